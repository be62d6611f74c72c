// The real-name verification page opened in the app's web view with `token`, `idcard` and `name`
// in its address. It checks the number, shows a live camera preview as the face step where a
// camera exists, and posts to /api/user/realNameAuth, which checks everything again. Without a
// camera, or when it cannot be opened, the face step has failed and so has the verification.
import { regions } from './regions';
import { CODE } from '../http/envelope';

/**
 * Builds the whole page as one string, filling in the nonce, the province codes and the two
 * envelope codes the script compares with. In the browser the token, the name and the number are
 * checked in that order, and the first problem ends the page through finish. Otherwise the camera
 * button opens the preview, which uncovers the submit button. The variable stream links these
 * steps: opening the camera sets it, stopCamera clears it, and submitting without it fails. Where
 * a nonce-based content security policy applies, the response header must carry this same nonce or
 * the script does not run.
 */
export function identHtml(nonce: string): string {
  // Inside this template a regex backslash is doubled, since "\\d" reaches the browser as "\d" and
  // a single one would arrive as a plain "d". The birth date is checked by a round trip: 19900230
  // becomes 2 March, the month differs, and the number is refused. For the last character, a
  // weighted sum with remainder 2 picks "X" from CHECK and remainder 0 picks "1"; the upper-casing
  // beforehand lets a typed "x" match. Submit is disabled before the request to prevent a double
  // post, and enabled again after a refusal or network error, with the camera still open for
  // another try.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>实名认证</title>
<style>
*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f4f7;color:#333}
header{background:#117a4b;color:#fff;padding:calc(18px + env(safe-area-inset-top,0px)) 18px 40px}header h1{margin:0;font-size:20px}header p{margin:4px 0 0;font-size:13px}
.card{background:#fff;border-radius:12px;margin:-26px 14px 14px;padding:16px;box-shadow:0 2px 10px rgba(0,0,0,.05)}
.row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #f0f0f0}.row:last-child{border:0}.row span:first-child{color:#666c75}
.steps{display:flex;justify-content:space-between;margin:0 14px 12px;font-size:13px;color:#5f656e}.steps .on{color:#117a4b;font-weight:600}
.panel{background:#fff;border-radius:12px;margin:0 14px 14px;padding:18px;text-align:center}
video{width:220px;height:220px;border-radius:50%;object-fit:cover;background:#222;transform:scaleX(-1)}
.msg{margin:12px 0;font-size:15px}.err{color:#c81e25}.ok{color:#117a4b;font-size:20px;font-weight:600}
button{width:100%;height:44px;border:0;border-radius:22px;background:#117a4b;color:#fff;font-size:16px;margin-top:12px}
button.ghost{background:#fff;color:#117a4b;border:1px solid #117a4b}:focus-visible{outline:2px solid #0b5fd6;outline-offset:2px}button[disabled]{opacity:.5}
[hidden]{display:none!important}
</style></head><body>
<header><h1>实名认证</h1><p>请核对信息并完成人脸核验</p></header>
<div class="card"><div class="row"><span>姓名</span><span id="name"></span></div><div class="row"><span>身份证号</span><span id="idcard"></span></div></div>
<div class="steps"><span id="s1" class="on">① 信息核验</span><span id="s2">② 人脸核验</span><span id="s3">③ 认证结果</span></div>
<div class="panel">
  <video id="preview" autoplay playsinline muted hidden></video>
  <p id="msg" class="msg">正在核验身份信息…</p>
  <button id="camera" hidden>开启摄像头</button>
  <button id="submit" hidden>确认本人，提交认证</button>
  <button id="back" class="ghost" hidden>返回APP</button>
</div>
<script nonce="${nonce}">
(function () {
  var PROVINCES = ${JSON.stringify(regions().provinces.map((p) => p.code))};
  var WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  var CHECK = '10X98765432';
  var q = new URLSearchParams(location.search);
  var token = q.get('token') || '';
  var idcard = (q.get('idcard') || '').trim().toUpperCase();
  var name = (q.get('name') || '').trim();
  // Keep the session token out of the address bar and the history.
  try { history.replaceState(null, '', location.pathname); } catch (e) {}
  var $ = function (id) { return document.getElementById(id); };
  var stream = null;
  $('name').textContent = name || '—';
  $('idcard').textContent = idcard ? idcard.slice(0, 3) + '***********' + idcard.slice(-4) : '—';

  function step(n) { for (var i = 1; i <= 3; i++) $('s' + i).className = i <= n ? 'on' : ''; }
  function say(text, cls) { var m = $('msg'); m.textContent = text; m.className = 'msg' + (cls ? ' ' + cls : ''); }
  function show(id, on) { $(id).hidden = !on; }
  function stopCamera() { if (stream) { stream.getTracks().forEach(function (t) { t.stop(); }); stream = null; } show('preview', false); }
  function finish(text, cls) { stopCamera(); step(3); say(text, cls); show('camera', false); show('submit', false); show('back', true); }

  function checkId(id) {
    if (!/^\\d{17}[\\dX]$/.test(id)) return '身份证号码应为18位，最后一位可为数字或X';
    if (PROVINCES.indexOf(id.slice(0, 2)) < 0) return '身份证号码的地区码不正确';
    var y = +id.slice(6, 10), m = +id.slice(10, 12), d = +id.slice(12, 14);
    var date = new Date(Date.UTC(y, m - 1, d));
    if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d || y < 1900 || date.getTime() > Date.now()) return '身份证号码中的出生日期不正确';
    var sum = 0; for (var i = 0; i < 17; i++) sum += +id[i] * WEIGHTS[i];
    if (CHECK[sum % 11] !== id[17]) return '身份证号码校验位不正确';
    return '';
  }

  $('back').onclick = function () { stopCamera(); history.back(); };

  if (!token) return finish('登录状态已失效，请返回APP重新登录后再认证', 'err');
  if (!name) return finish('请返回APP填写姓名', 'err');
  var problem = checkId(idcard);
  if (problem) return finish(problem, 'err');

  step(2);
  var hasCamera = !!(navigator.mediaDevices && navigator.mediaDevices.getUserMedia);
  // Without the face step there is no verification: the page ends as failed, never as a success.
  if (!hasCamera) return finish('当前设备无法使用摄像头，人脸核验未完成，认证失败', 'err');
  say('请开启摄像头，正对屏幕完成人脸核验');
  show('camera', true);
  $('camera').onclick = function () {
    $('camera').disabled = true;
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false }).then(function (s) {
      stream = s; $('preview').srcObject = s; step(2); show('back', false); show('preview', true); show('camera', false); show('submit', true);
      say('请保持面部在圆框内，光线充足');
    }, function () {
      finish('未能打开摄像头，人脸核验未完成，认证失败', 'err');
      // The camera can be tried again (e.g. after allowing it); the result stays failed until then.
      $('camera').disabled = false; $('camera').textContent = '重新开启摄像头'; show('camera', true);
    });
  };
  $('submit').onclick = function () {
    if (!stream) return finish('人脸核验未完成，认证失败', 'err');
    $('submit').disabled = true;
    say('正在提交认证…');
    fetch('/api/user/realNameAuth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ name: name, idcard: idcard, terminalType: 'web' })
    }).then(function (r) { return r.json(); }).then(function (env) {
      if (env && Number(env.code) === ${CODE.OK}) finish('认证成功', 'ok');
      else if (env && Number(env.code) === ${CODE.UNAUTHORIZED}) finish('登录状态已失效，请返回APP重新登录后再认证', 'err');
      else { $('submit').disabled = false; say((env && (env.message || env.error)) || '认证失败，请稍后再试', 'err'); show('back', true); }
    }, function () { $('submit').disabled = false; say('网络异常，请稍后再试', 'err'); show('back', true); });
  };
})();
</script></body></html>`;
}
