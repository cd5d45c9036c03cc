// Server-page markup of the repair form with its history, and the category fragment behind the
// tile "报修" with its quick repair form. The client fills the premises choice `fclist`, the
// photo strip `zpslt` and the history list `bxls`; the controls call its operations.

export const REPAIR_FORM_KEY = "10000002210020";
export const REPAIR_TILE_KEY = "10000001840296";

export const REPAIR_FORM = `<div class="page" data-name="bxyemian">
  <div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner sliding">
      <div class="left"><a href="#" class="link back" aria-label="返回"><i class="icon icon-back"></i><span class="if-not-md">返回</span></a></div>
      <div class="title">物业报修</div>
    </div>
  </div>
  <div class="page-content">
    <div class="block" style="margin:12px 16px">
      <div class="segmented segmented-strong">
        <a href="#" class="button tab-link tab-link-active" data-tab="#bx-form" onclick="showTab('bx-form')">报修申请</a>
        <a href="#" class="button tab-link" data-tab="#bx-history" onclick="showTab('bx-history');bxlsqk();baoxiulishichaxun()">报修记录</a>
      </div>
    </div>
    <div class="tabs">
      <div class="tab tab-active" id="bx-form">
        <form class="list" id="wuye" style="margin-top:0">
          <ul>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label"><label for="fclist">房间</label></div>
                <div class="item-input-wrap input-dropdown-wrap">
                  <select name="fjm" id="fclist" aria-describedby="bx-fjm-note"></select>
                </div>
                <div class="item-footer" id="bx-fjm-note">请选择报修的房产</div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label"><label for="bx-khmc">客户名称</label></div>
                <div class="item-input-wrap"><input type="text" name="khmc" id="bx-khmc" placeholder="请输入客户名称"></div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label"><label for="bx-lxr">联系人</label></div>
                <div class="item-input-wrap"><input type="text" name="lxr" id="bx-lxr" placeholder="请输入联系人"></div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label"><label for="bx-lxdh">联系电话</label></div>
                <div class="item-input-wrap"><input type="tel" name="lxdh" id="bx-lxdh" placeholder="请输入联系电话"></div>
              </div>
            </li>
            <li class="item-content">
              <div class="item-inner">
                <fieldset style="border:0;margin:0;padding:0">
                  <legend class="item-title item-label">报修类型</legend>
                  <label style="margin-right:24px"><input type="radio" name="bxlx" value="1"> 基建</label>
                  <label><input type="radio" name="bxlx" value="2"> 水电</label>
                </fieldset>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label"><label for="bx-bxnr">报修内容</label></div>
                <div class="item-input-wrap"><textarea name="bxnr" id="bx-bxnr" placeholder="请描述故障情况"></textarea></div>
              </div>
            </li>
          </ul>
        </form>
        <div class="block-title">现场照片（最多两张）</div>
        <div id="zpslt"></div>
        <div class="block">
          <button type="button" class="button button-outline" onclick="zpsc('photo')">添加照片</button>
        </div>
        <div class="block">
          <button type="button" class="button button-large button-fill" onclick="bxtijiao()">提交</button>
        </div>
      </div>
      <div class="tab" id="bx-history">
        <div class="list links-list"><ul id="bxls"></ul></div>
      </div>
    </div>
  </div>
</div>`;

/** The content record of the tile "报修": a way to the form and the quick repair. */
export const REPAIR_TILE = `<div class="block">
  <p>园区物业提供水电、暖通、门窗及公共设施的维修服务。入驻企业可在线报修，物业将在两个工作小时内响应。</p>
  <a href="#" class="button button-fill" onclick="jiazaiyemian('${REPAIR_FORM_KEY}')">企业报修</a>
</div>
<div class="block-title">快速报修</div>
<div class="list">
  <ul>
    <li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">报修人</div>
      <div class="item-input-wrap"><input type="text" name="bxname" placeholder="请输入报修人"></div></div></li>
    <li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">联系电话</div>
      <div class="item-input-wrap"><input type="tel" name="bxphone" placeholder="请输入联系电话"></div></div></li>
    <li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">报修地址</div>
      <div class="item-input-wrap"><input type="text" name="bxadd" placeholder="请输入报修地址"></div></div></li>
    <li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">类型</div>
      <div class="item-input-wrap input-dropdown-wrap"><select name="type"><option value="">请选择</option><option value="1">基建</option><option value="2">水电</option></select></div></div></li>
    <li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">报修内容</div>
      <div class="item-input-wrap"><textarea name="wenti" placeholder="请输入报修内容"></textarea></div></div></li>
  </ul>
</div>
<div class="block"><a href="#" class="button button-fill" onclick="baoxiu()">提交</a></div>`;
