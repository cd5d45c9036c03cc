// The comparison page of the benchmark: Framework7 lite, one view, one page, one toolbar.
import Framework7 from "framework7/lite";
import "virtual:framework7-colors.css";
import "framework7/css";

const labels = ["首页", "分类", "工作台", "发现", "我的"];
const root = document.getElementById("app");
if (root) {
  root.innerHTML = `<div class="view view-main">
  <div class="toolbar toolbar-bottom tabbar"><div class="toolbar-inner">${labels
    .map((l) => `<a class="tab-link" href="#">${l}</a>`)
    .join("")}</div></div>
  <div class="page" data-name="index"><div class="page-content"><p>baseline</p></div></div>
</div>`;
  const app = new Framework7({ el: "#app", theme: "md" });
  app.views.create(".view-main");
}
