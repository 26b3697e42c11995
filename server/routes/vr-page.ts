// The panorama page: shows the store and picture it was given. Everything it shows goes in as text.
export const VR_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>VR展示</title>
<style>body{margin:0;font-family:sans-serif;background:#111;color:#fff}#pano{height:60vh;background:#333 center/cover no-repeat;animation:pan 30s linear infinite alternate}
@keyframes pan{from{background-position:0% 50%}to{background-position:100% 50%}}dl{padding:12px 16px;margin:0}dt{color:#9ab;font-size:12px;margin-top:8px}dd{margin:2px 0 0;word-break:break-all}</style></head>
<body><div id="pano"></div><dl id="info"></dl>
<script>
(function(){
  var params = new URLSearchParams(location.search);
  var info = document.getElementById('info');
  params.forEach(function(value, key){
    var dt = document.createElement('dt'); dt.textContent = key;
    var dd = document.createElement('dd'); dd.textContent = value;
    info.appendChild(dt); info.appendChild(dd);
  });
  if (!info.children.length) { var p = document.createElement('dd'); p.textContent = '没有全景信息'; info.appendChild(p); }
  var pic = params.get('url') || params.get('img') || params.get('pic') || '';
  if (/^(https?:)?\\/\\//i.test(pic) || pic.charAt(0) === '/') document.getElementById('pano').style.backgroundImage = 'url("' + encodeURI(pic).replace(/"/g, '%22') + '")';
})();
</script></body></html>`
