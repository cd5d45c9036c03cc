// Demo news of the five channels, written for this zone.
const CHANNELS: { tab: string; area: string; web: string[]; titles: string[] }[] = [
  {
    tab: "rd",
    area: "qg",
    web: ["新华网", "人民网", "中国政府网"],
    titles: [
      "国务院常务会议部署进一步优化营商环境",
      "全国减税降费政策落实情况新闻发布会召开",
      "工信部：加快推进5G网络建设和应用",
      "国家发改委发布新版产业结构调整指导目录",
      "第二届中国国际进口博览会签约成果丰硕",
      "科技部启动新一代人工智能重大项目",
      "全国统一大市场建设迈出新步伐",
      "人社部：做好高校毕业生就业创业工作",
      "国家知识产权局发布专利审查新规",
      "海关总署推出跨境贸易便利化十项措施",
      "财政部下达专项资金支持中小企业发展",
      "全国工业互联网平台建设取得新进展",
      "关于促进平台经济规范健康发展的指导意见印发",
      "商务部：外贸稳中提质态势持续巩固",
      "国家统计局发布10月份国民经济运行数据",
      "生态环境部推进重点行业绿色转型",
      "教育部加强产教融合型企业建设",
      "市场监管总局深化“证照分离”改革",
      "人民银行引导降低小微企业融资成本",
      "全国技术合同成交额同比增长超三成",
      "交通运输部推动多式联运高质量发展",
      "国家能源局发布新能源发展最新数据",
      "自贸试验区新一轮改革试点任务发布",
    ],
  },
  {
    tab: "yq",
    area: "bl",
    web: ["滨岚开发区管委会", "滨岚发布"],
    titles: [
      "滨岚开发区召开2019年重点项目推进会",
      "滨岚科创中心新一批企业集中入驻",
      "开发区举办“政企面对面”服务座谈会",
      "园区企业服务中心“一窗受理”正式运行",
      "滨岚开发区获评省级智慧园区示范单位",
      "蓝湾智造产业园二期主体工程封顶",
      "开发区组织开展安全生产专项检查",
      "园区人才公寓首批房源开放申请",
      "滨岚开发区与三所高校签署人才合作协议",
      "开发区举办第三届创新创业大赛决赛",
      "园区新能源公交专线开通运营",
      "开发区召开企业上云推进工作会",
      "滨岚海洋生物孵化基地正式揭牌",
    ],
  },
  {
    tab: "kj",
    area: "qg",
    web: ["科技日报", "中国科技网"],
    titles: [
      "我国量子计算研究取得重要突破",
      "新一代北斗导航卫星成功发射",
      "国产工业软件迎来发展窗口期",
      "人工智能赋能制造业转型升级",
      "首批国家级区块链创新应用试点名单公布",
      "新型显示产业规模持续扩大",
      "5G+工业互联网应用案例集发布",
      "我国科研团队研制出新型储能材料",
      "云计算市场规模保持高速增长",
      "智能网联汽车测试示范区扩容",
      "科技型中小企业评价工作全面启动",
      "国家重点实验室体系重组稳步推进",
      "大数据中心建设进入快车道",
    ],
  },
  {
    tab: "zz",
    area: "qg",
    web: ["中国工业报", "经济日报"],
    titles: [
      "制造业高质量发展行动计划发布",
      "智能工厂建设标准体系逐步完善",
      "高端装备制造业增加值稳步增长",
      "工业机器人产量同比明显增长",
      "绿色制造体系建设成效显著",
      "第四批制造业单项冠军企业名单公布",
      "数控机床产业链协同创新取得进展",
      "新材料产业发展指南解读",
      "服务型制造示范企业遴选启动",
      "汽车零部件产业加速向中高端迈进",
      "制造业企业研发投入持续加大",
      "智能制造系统解决方案供应商加快培育",
      "传统制造业技术改造提速",
    ],
  },
  {
    tab: "hy",
    area: "qg",
    web: ["中国海洋报", "自然资源部网站"],
    titles: [
      "全国海洋经济发展报告发布",
      "海洋牧场建设助力渔业转型",
      "深远海养殖装备实现国产化",
      "海洋生物医药产业集聚发展",
      "智慧港口建设全面提速",
      "海水淡化规模化利用取得进展",
      "海洋科学考察船完成远洋科考任务",
      "海洋新能源开发迎来新机遇",
      "“蓝色粮仓”科技创新工程稳步推进",
      "海洋环境监测网络持续完善",
      "海洋工程装备订单量稳步回升",
      "海洋文化与旅游融合发展",
      "海洋经济创新发展示范城市建设成效明显",
    ],
  },
];

const LEADS: Record<string, string> = {
  rd: "记者从有关部门获悉",
  yq: "近日，滨岚开发区管委会发布消息",
  kj: "据科技部门介绍",
  zz: "记者从工业和信息化部门了解到",
  hy: "据自然资源部门消息",
};

export interface NewsRecord {
  h1: string;
  summary: string;
  texts: string;
  web: string;
  time: string;
  imgsrc: string;
  tab: string;
  area: string;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** Channel news, newest first within each channel; `picture(i)` gives a picture address or "". */
export function newsRecords(picture: (tab: string, i: number) => string): NewsRecord[] {
  const out: NewsRecord[] = [];
  for (const ch of CHANNELS) {
    ch.titles.forEach((h1, i) => {
      const day = new Date(Date.UTC(2019, 10, 12) - i * 86400_000 * 1.5);
      const time = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(9 + (i % 8))}:${pad((i * 17) % 60)}`;
      const lead = LEADS[ch.tab] ?? "";
      const summary = `${lead}，${h1}。相关工作将进一步释放发展活力，为企业提供更好的服务保障。`;
      const texts =
        `<p>${lead}，${h1}。这是今年以来围绕高质量发展推出的又一项重要举措。</p>` +
        `<p>据介绍，下一步将坚持问题导向，聚焦企业关心的<strong>审批效率、融资成本、人才引进</strong>等方面，` +
        `持续完善配套措施，确保各项政策落地见效。</p>` +
        `<p>业内人士表示，相关举措有利于稳定市场预期、增强发展信心。园区企业可登录园区云服务平台了解详情，或拨打服务热线咨询。</p>`;
      out.push({
        h1,
        summary,
        texts,
        web: ch.web[i % ch.web.length] ?? "",
        time,
        imgsrc: i % 3 === 0 ? picture(ch.tab, i) : "",
        tab: ch.tab,
        area: ch.area,
      });
    });
  }
  return out;
}

const DEPTS: { tab: string; name: string; topics: string[] }[] = [
  {
    tab: "fagai",
    name: "发改",
    topics: [
      "重点项目申报",
      "服务业发展引导资金",
      "节能技术改造",
      "产业转型升级示范",
      "新型基础设施建设",
      "数字经济发展",
    ],
  },
  {
    tab: "caizheng",
    name: "财政",
    topics: [
      "中小企业发展专项资金",
      "政府采购支持中小企业",
      "科技金融贴息",
      "首台套装备保险补偿",
      "创业担保贷款贴息",
      "企业上市挂牌奖励",
    ],
  },
  {
    tab: "keji",
    name: "科技",
    topics: [
      "高新技术企业认定",
      "科技型中小企业评价",
      "研发费用后补助",
      "科技企业孵化器认定",
      "技术合同登记奖励",
      "重点研发计划",
    ],
  },
  {
    tab: "jingxin",
    name: "经信",
    topics: [
      "企业上云用云补助",
      "专精特新企业培育",
      "工业互联网平台建设",
      "智能制造试点示范",
      "技术改造综合奖补",
      "两化融合贯标",
    ],
  },
  {
    tab: "renshe",
    name: "人社",
    topics: [
      "高校毕业生就业见习补贴",
      "稳岗返还",
      "高层次人才引进",
      "职业技能提升行动",
      "一次性创业补贴",
      "社会保险费减免",
    ],
  },
  {
    tab: "shuiwu",
    name: "税务",
    topics: [
      "小微企业普惠性减税",
      "研发费用加计扣除",
      "增值税留抵退税",
      "高新技术企业所得税优惠",
      "个人所得税专项附加扣除",
      "固定资产加速折旧",
    ],
  },
];

export interface PolicyRecord {
  h1: string;
  texts: string;
  summary: string;
  tab: string;
  time: string;
  web: string;
}

export function policyRecords(): PolicyRecord[] {
  const out: PolicyRecord[] = [];
  for (const d of DEPTS) {
    d.topics.forEach((topic, i) => {
      for (const kind of ["关于开展2019年度{t}工作的通知", "{t}政策解读"]) {
        const h1 = kind.replace("{t}", topic);
        out.push({
          h1,
          tab: d.tab,
          web: `滨岚开发区${d.name}部门`,
          time: `2019-${pad(10 - (i % 3))}-${pad(28 - i * 3)}`,
          summary: `为贯彻落实${topic}相关政策，现将有关事项通知如下。`,
          texts:
            `<p>为贯彻落实国家和省市关于${topic}的决策部署，支持园区企业加快发展，现将有关事项通知如下。</p>` +
            `<p><strong>一、支持对象。</strong>注册在滨岚开发区、依法经营、信用良好的企业。</p>` +
            `<p><strong>二、申报材料。</strong>申请表、营业执照复印件、相关证明材料。</p>` +
            `<p><strong>三、办理方式。</strong>通过园区云服务平台在线申报，或到企业服务中心窗口办理。</p>`,
        });
      }
    });
  }
  return out;
}
