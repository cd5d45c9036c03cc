// The product pages' markup as the form platform serves it: a trial form in a container named by
// the product's code, the cloud host's configurator, and the welfare order form.
import { esc } from "../../../http/markup";
import { BANDWIDTH, MEMORY, PACKAGES, YEARS, type Product } from "./catalogue";

/** A labelled text row: the label wraps the row, so a tap anywhere on it focuses the field. */
function field(label: string, name: string, placeholder: string, type = "text"): string {
  const mode = type === "tel" ? ' inputmode="tel"' : "";
  return (
    `<li><label class="item-content item-input"><div class="item-inner">` +
    `<div class="item-title item-label">${esc(label)}</div>` +
    `<div class="item-input-wrap"><input type="${type}" name="${name}" placeholder="${esc(placeholder)}" maxlength="50"${mode}></div>` +
    `</div></label></li>`
  );
}

export function trialForm(product: Product): string {
  return (
    `<h2 class="block-title">申请试用</h2>` +
    `<div class="list cloud-trial" id="${product.code}"><ul>` +
    field("姓名", "yname", "请输入姓名") +
    field("企业名称", "yqiye", "请输入企业名称") +
    field("联系电话", "yphone", "请输入联系电话", "tel") +
    `</ul></div>` +
    `<div class="block"><button type="button" class="button button-fill button-large" onclick="shiyong('${product.code}')">申请试用</button></div>`
  );
}

function options(list: string, label: string, items: string[]): string {
  return (
    `<div class="cloud-row"><h3 class="cloud-row-title">${esc(label)}</h3>` +
    `<ul class="cloud-options ${list}" aria-label="${esc(label)}">${items.map((i) => `<li>${i}</li>`).join("")}</ul></div>`
  );
}

function sized(label: string, name: string, range: string, value = ""): string {
  return (
    `<li><label class="item-content item-input"><div class="item-inner">` +
    `<div class="item-title item-label">${esc(label)}</div>` +
    `<div class="item-input-wrap"><input type="text" inputmode="numeric" name="${name}" placeholder="${esc(range)}" value="${value}" maxlength="7"></div>` +
    `</div></label></li>`
  );
}

function radios(label: string, name: string): string {
  return (
    `<li class="item-content"><div class="item-inner"><div class="item-title">${esc(label)}</div>` +
    `<div class="item-after cloud-radios" role="radiogroup" aria-label="${esc(label)}">` +
    `<label><input type="radio" name="${name}" value="是"> 是</label>` +
    `<label><input type="radio" name="${name}" value="否" checked> 否</label>` +
    `</div></div></li>`
  );
}

export function configurator(): string {
  const cards = PACKAGES.map(
    (p) =>
      `<button type="button" class="cloud-card" aria-pressed="false"><input type="hidden" value="${p.yuan}">` +
      `<span class="taocan">${esc(p.description)}</span><span class="cloud-card-price">${p.yuan}元/年</span></button>`,
  );
  const choice = (value: string, text: string, extra = "") =>
    `<button type="button" class="cloud-option" aria-pressed="false" data-value="${esc(value)}"${extra}>${text}</button>`;
  return (
    `<h2 class="block-title">配置选购</h2>` +
    `<div class="block cloud-config">` +
    options("cpu", "套餐", cards) +
    options(
      "nc",
      "内存",
      MEMORY.map((m) => choice(m, esc(m))),
    ) +
    `<input type="hidden" name="ram">` +
    options(
      "wangluo dk",
      "带宽",
      BANDWIDTH.map((b) =>
        choice(b.value, `${esc(b.value)}<input type="hidden" value="${b.yuan}">`),
      ),
    ) +
    `<input type="hidden" name="webnet">` +
    options(
      "shijian",
      "购买时长",
      YEARS.map((y) => choice(String(y), `${y}年`, ` data-price="${y}"`)),
    ) +
    `<input type="hidden" name="years">` +
    `</div>` +
    `<div class="list cloud-sizes"><ul>` +
    sized("系统盘(G)", "syspan", "40~200") +
    sized("数据盘(G)", "ispz", "100~2000") +
    sized("数量", "num", "1", "1") +
    field("部署地址", "addr", "请输入部署地址") +
    field("用途说明", "content", "请输入用途说明") +
    field("操作系统", "disc", "请输入操作系统") +
    field("推荐码", "ycode", "选填") +
    radios("需要ICP备案", "icpconfirm") +
    radios("需要远程运维", "isYuan") +
    `</ul></div>` +
    `<div class="block cloud-total"><span>合计：</span><strong><span class="cloud-price" aria-live="polite">0.00</span> 元</strong></div>` +
    `<div class="block"><button type="button" class="button button-fill button-large" onclick="submits()">提交</button></div>`
  );
}

export function productPage(product: Product): string {
  return (
    `<div class="block"><p>${esc(product.label)}：${esc(product.summary)}。园区企业专享优惠，` +
    `提交申请后服务顾问将在一个工作日内与您联系。</p></div>` +
    (product.code === "yzj" ? configurator() : "") +
    trialForm(product)
  );
}

/** The welfare order form `tongyong`: the first three fields are enough for a meeting. */
export function welfarePage(): string {
  const tiers = [
    ["一档100", "yid"],
    ["二档150", "erd"],
    ["三档200", "sand"],
    ["四档300", "sid"],
    ["五档500", "wud"],
  ];
  return (
    `<div class="block"><p>节日福利、员工关怀礼品卡，按档位在线下单。</p></div>` +
    `<h2 class="block-title">在线下单<small>(面洽只需填前3项)</small></h2>` +
    `<div class="list" id="tongyong"><ul>` +
    field("联络人", "yname", "请填写联络人姓名") +
    field("联络方式", "yphone", "请填写联系电话或邮箱") +
    field("单位名称", "yqiye", "请填写单位名称") +
    field("员工人数", "yuangongshu", "请填写员工人数") +
    tiers.map(([label, name]) => field(label ?? "", name ?? "", "请填写所需数量（个）")).join("") +
    `</ul></div>` +
    `<div class="block"><button type="button" class="button button-fill button-large" onclick="shiyong('企业福利')">提交</button></div>`
  );
}
