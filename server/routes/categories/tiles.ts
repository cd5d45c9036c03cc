// The category page's tiles by section: a label, the icon the client draws for it, and what a
// tap does (a content record opened on page `eyun`, a partner site or a butler page).

export type Tile =
  | { label: string; icon: string; key: string }
  | { label: string; icon: string; action: string }
  | { empty: true };

const EMPTY: Tile = { empty: true };

/** A butler site page; only 机票 sends the user's mobile number. */
function butler(label: string, icon: string, path: string, withMobile = false): Tile {
  const mobile = withMobile ? "+localStorage.getItem('mobile')" : "";
  return { label, icon, action: `guanjiatiaozhuan(gjurl+'${path}'${mobile})` };
}

export const SECTIONS: { title: string; tiles: Tile[] }[] = [
  {
    title: "企业上云",
    tiles: [
      { label: "云主机", icon: "yunzhuji", key: "10000001840225" },
      { label: "云基础", icon: "yunjichu", key: "10000001840350" },
      { label: "云办公", icon: "yunbangong", key: "10000001840306" },
      { label: "云业务", icon: "yunyewu", key: "10000001840308" },
      { label: "云电商", icon: "yundianshang", key: "10000001840346" },
      { label: "云制造", icon: "yunzhizao", key: "10000002450051" },
      { label: "云密盾", icon: "yunmidun", key: "10000001840348" },
      { label: "云设备", icon: "yunshebei", key: "10000001840310" },
      { label: "云档案", icon: "yundangan", key: "10000002450053" },
    ],
  },
  {
    title: "业务外包",
    tiles: [
      { label: "招聘猎头", icon: "zhaopin", key: "10000002450070" },
      { label: "企业培训", icon: "peixun", key: "10000002450072" },
      { label: "委托派遣", icon: "paiqian", key: "10000002450074" },
      { label: "保险福利", icon: "baoxian", key: "10000002450076" },
      { label: "代理记账", icon: "jizhang", key: "10000001840276" },
      { label: "税务申报", icon: "shenbao", key: "10000002450078" },
      { label: "内资年检", icon: "nianjian", key: "10000001840274" },
      { label: "汇算清缴", icon: "huisuan", key: "10000001840272" },
      { label: "出口退税", icon: "tuishui", key: "10000001840270" },
      { label: "税务筹划", icon: "chouhua", key: "10000001840268" },
      { label: "诉讼仲裁", icon: "susong", key: "10000002450080" },
      { label: "法律文书", icon: "wenshu", key: "10000002450082" },
      { label: "调解服务", icon: "tiaojie", key: "10000002450084" },
      { label: "法律顾问", icon: "guwen", key: "10000002450086" },
      EMPTY,
      EMPTY,
    ],
  },
  {
    title: "商务代办",
    tiles: [
      { label: "企业注册", icon: "zhuce", key: "10000001840265" },
      { label: "企业变更", icon: "biangeng", key: "10000002450065" },
      { label: "企业注销", icon: "zhuxiao", key: "10000002450067" },
      { label: "商标注册", icon: "shangbiao", key: "10000001840255" },
      { label: "专利申请", icon: "zhuanli", key: "10000001840251" },
      { label: "软著登记", icon: "ruanzhu", key: "10000001840253" },
      { label: "ICP", icon: "icp", key: "10000002450055" },
      { label: "IDC/ISP", icon: "idcisp", key: "10000002450057" },
      { label: "网络文化", icon: "wangluowenhua", key: "10000002450059" },
      { label: "食品经营", icon: "shipinjingying", key: "10000002450061" },
      { label: "软件企业", icon: "ruanjianqiye", key: "10000002450063" },
      { label: "高新企业", icon: "gaoxinqiye", key: "10000002450136" },
      { label: "ISO9001", icon: "iso9001", action: "inapp(renzheng+'goodsList/2')" },
      { label: "CMMI3", icon: "cmmi3", action: "inapp(renzheng+'details/14')" },
      EMPTY,
      EMPTY,
    ],
  },
  {
    title: "扶持政策",
    tiles: [
      { label: "创业支持", icon: "chuangyezhichi", key: "10000002450088" },
      { label: "产业发展", icon: "chanyefazhan", key: "10000002450090" },
      { label: "科技创新", icon: "kejichuangxin", key: "10000002450092" },
      { label: "转型升级", icon: "zhuanxingshengji", key: "10000002450094" },
      { label: "人才政策", icon: "rencaizhengce", key: "10000002450096" },
      { label: "融资支持", icon: "rongzizhichi", key: "10000002450098" },
      { label: "市场拓展", icon: "shichangtuozhan", key: "10000002450100" },
      { label: "税收政策", icon: "shuishouzhengce", key: "10000002450102" },
      { label: "发展环境", icon: "fazhanhuanjing", key: "10000002450104" },
    ],
  },
  {
    title: "行业资讯",
    tiles: [
      { label: "财政", icon: "caizheng", key: "10000002450106" },
      { label: "教育", icon: "jiaoyu", key: "10000002450108" },
      { label: "经信", icon: "jingxin", key: "10000002450110" },
      { label: "人社", icon: "renshe", key: "10000002450112" },
      { label: "信息科技", icon: "xinxikeji", key: "10000002450114" },
      { label: "化工材料", icon: "huagongcailiao", key: "10000002450116" },
      { label: "先进制造", icon: "xianjinzhizao", key: "10000002450118" },
      { label: "生物医疗", icon: "shengwuyiliao", key: "10000002450120" },
      { label: "智慧海洋", icon: "zhihuihaiyang", key: "10000002450122" },
    ],
  },
  {
    title: "便捷生活",
    tiles: [
      { label: "装修", icon: "zhuangxiu", key: "10000001840298" },
      { label: "报修", icon: "baoxiu", key: "10000001840296" },
      { label: "车位", icon: "chewei", key: "10000001840302" },
      { label: "快递", icon: "kuaidi", action: "inapp(kuaidi+'index.jsp')" },
      { label: "缴费", icon: "jiaofei", key: "10000001840186" },
      { label: "送水", icon: "songshui", key: "10000001840194" },
      { label: "预订", icon: "yuding", key: "10000002450124" },
      { label: "保洁", icon: "baojie", key: "10000001840188" },
      { label: "绿化", icon: "lvhua", key: "10000001840190" },
      butler("机票", "jipiao", "index.php?s=/Home/index/plain.html&mobile=", true),
      butler("酒店", "jiudian", "index.php?s=/Home/index/hotel.html"),
      butler("高铁", "gaotie", "index.php?s=/home/index/train.html"),
      butler("滴滴", "didi", "index.php?s=/Home/index/didi.html"),
      { label: "医疗健康", icon: "yiliaojiankang", key: "10000002450126" },
      { label: "综合福利", icon: "zonghefuli", key: "10000001840282" },
      { label: "企业年金", icon: "qiyenianjin", key: "10000002450128" },
      { label: "餐饮外卖", icon: "canyinwaimai", action: "inapp(waimai+'msite/')" },
      { label: "员工租房", icon: "yuangongzufang", key: "10000002450130" },
      { label: "员工理财", icon: "yuangonglicai", key: "10000002450132" },
      { label: "员工保险", icon: "yuangongbaoxian", key: "10000002450134" },
    ],
  },
];

/** Content keys → the icon of their tile (the service category pages show the same pictures). */
export function iconOfKey(): Map<string, string> {
  const icons = new Map<string, string>();
  for (const s of SECTIONS) {
    for (const t of s.tiles) if ("key" in t) icons.set(t.key, t.icon);
  }
  return icons;
}
