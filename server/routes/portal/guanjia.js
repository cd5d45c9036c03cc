// Butler service: tells the client where the butler site lives.
(function () {
  var script = document.currentScript;
  var base = "";
  if (script) {
    var src = script.getAttribute("src") || "";
    if (/^https?:\/\//i.test(src)) base = src;
    else if (script.getAttribute("data-base")) base = script.getAttribute("data-base");
  }
  if (!base) return;
  // The portal lives at <host>/portal/; the butler site beside it at <host>/partner/butler/.
  var root = base.replace(/\/portal\/.*$/, "/");
  window.gjurl = root + "partner/butler/";
})();
