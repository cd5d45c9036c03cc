// The service categories of the start page's grid and the services each one lists.

/** Category alias → page name (the client styles the page by it), title and a line under it. */
export const CATEGORIES: ReadonlyMap<string, { name: string; title: string; note: string }> =
  new Map([
    ["wy", { name: "wuye", title: "物业服务", note: "装修、报修、车位、保洁，一站办理" }],
    ["rcfw", { name: "reancai", title: "人才服务", note: "招聘、培训与人才政策咨询" }],
    ["cxfw", { name: "chuxing", title: "出行服务", note: "通勤班车与停车服务" }],
    ["dbfw", { name: "daiban", title: "代办服务", note: "工商、商标与专利代办" }],
    ["syfw", { name: "shangyun", title: "上云服务", note: "云主机、云办公与数字化" }],
    ["csfw", { name: "caishui", title: "财税服务", note: "记账、申报与汇算清缴" }],
    ["flfw", { name: "fuli", title: "福利服务", note: "员工福利、保险与年金" }],
  ]);

/** alias → [name, summary, content key, icon when the key's tile does not give one]. */
export const SERVICES: [string, [string, string, string, string?][]][] = [
  [
    "wy",
    [
      ["装修申请", "室内装修报备与审批", "10000001840298"],
      ["设施报修", "水电暖通等设施维修", "10000001840296"],
      ["车位租赁", "地面及地下车位月租", "10000001840302"],
      ["保洁服务", "办公区域日常及深度保洁", "10000001840188", "baojiefuwu"],
    ],
  ],
  [
    "rcfw",
    [
      ["招聘猎头", "中高端人才寻访", "10000002450070"],
      ["企业培训", "管理与技能培训课程", "10000002450072"],
      ["人才政策", "人才引进与补贴政策咨询", "10000002450096"],
    ],
  ],
  [
    "cxfw",
    [
      ["员工通勤", "园区通勤班车预约", "10000002450124", "tongqin"],
      ["车位租赁", "地面及地下车位月租", "10000001840302"],
    ],
  ],
  [
    "dbfw",
    [
      ["企业注册", "工商注册全程代办", "10000001840265"],
      ["商标注册", "商标查询与注册申请", "10000001840255", "shangbiaozhuce"],
      ["专利申请", "发明、实用新型与外观设计专利", "10000001840251"],
    ],
  ],
  [
    "syfw",
    [
      ["云主机", "弹性计算服务", "10000001840225"],
      ["云办公", "协同办公与视频会议", "10000001840306"],
      ["云档案", "企业档案数字化管理", "10000002450053"],
    ],
  ],
  [
    "csfw",
    [
      ["代理记账", "专业会计团队代理记账", "10000001840276"],
      ["税务申报", "月度及年度纳税申报", "10000002450078"],
      ["汇算清缴", "企业所得税汇算清缴", "10000001840272"],
    ],
  ],
  [
    "flfw",
    [
      ["综合福利", "节日福利与员工关怀", "10000001840282"],
      ["员工保险", "补充医疗与意外保险", "10000002450134"],
      ["企业年金", "企业年金方案设计", "10000002450128"],
    ],
  ],
];
