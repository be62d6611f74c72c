// The user service agreement and the privacy policy, as small self-contained pages.
const OPERATOR = '砚川科技有限公司';
const EMAIL = 'support@heqitu.example';
const PHONE = '400-820-0000';
const UPDATED = '2026年12月1日';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 4px}h2{font-size:16px;margin:22px 0 6px}h3{font-size:15px;margin:14px 0 4px}
p{margin:6px 0}.muted{color:#888;text-align:center;font-size:13px}strong{color:#111}ol{padding-left:22px;margin:6px 0}
</style></head><body>${body}</body></html>`;
}

const AGREEMENT_SECTIONS: [string, string[]][] = [
  ['协议的接受', [
    `本协议是您与${OPERATOR}（以下简称“我们”）之间关于使用禾栖途求职招聘APP（以下简称“本应用”）的约定。`,
    '您注册、登录或使用本应用，即表示您已阅读并同意本协议的全部内容。',
  ]],
  ['注册与账号', [
    '您使用手机号码和短信验证码登录，首次验证通过即完成注册。',
    '账号仅限您本人使用，请妥善保管手机和验证码，因您保管不善造成的损失由您自行承担。',
  ]],
  ['用户的权利与义务', [
    '您有权使用本应用浏览职位、编辑简历、投递职位并与招聘方沟通。',
    '您应保证所填写的简历、实名认证等信息真实、准确、完整。',
  ]],
  ['隐私保护', [
    '我们按照《隐私政策》收集、使用和保护您的个人信息。',
    '未经您的同意，我们不会向招聘方以外的第三方提供您的简历信息，法律法规另有规定的除外。',
  ]],
  ['行为规范', [
    '您不得发布虚假、违法、歧视性或侵害他人权益的信息。',
    '您不得利用本应用从事骚扰、诈骗、收取求职者费用等行为，一经发现我们将限制或终止服务。',
  ]],
  ['知识产权', [
    '本应用的软件、界面、标识和内容的知识产权归我们或相关权利人所有。',
    '您上传的简历和附件的权利归您所有，您授权我们为提供服务而存储和展示。',
  ]],
  ['协议的变更与终止', [
    '我们可能根据业务调整修改本协议，修改后的协议将在本应用内公布。',
    '您可以随时停止使用本应用并申请注销账号；您严重违反本协议的，我们有权终止向您提供服务。',
  ]],
  ['免责声明', [
    '招聘信息由招聘方发布，我们会进行审核，但不保证其绝对真实，请您在求职中注意甄别。',
    '因不可抗力、网络故障等非我们原因导致的服务中断，我们不承担责任，但会尽力减少影响。',
  ]],
  ['争议解决', [
    '本协议的订立、执行和解释适用中华人民共和国法律。',
    `因本协议产生的争议，双方应友好协商；协商不成的，可向${OPERATOR}所在地人民法院提起诉讼。`,
  ]],
  ['其他条款', [
    '本协议的任何条款部分无效，不影响其余条款的效力。',
    `如对本协议有任何疑问，请通过 ${EMAIL} 与我们联系。`,
  ]],
];

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export function agreementHtml(): string {
  const sections = AGREEMENT_SECTIONS.map(
    ([title, clauses], i) =>
      `<h2>${NUMERALS[i]}、${title}</h2><p>${clauses.map((c, j) => `${i + 1}.${j + 1} ${c}`).join('<br>')}</p>`,
  ).join('');
  return page(
    '用户服务协议',
    `<h1>禾栖途用户服务协议</h1>${sections}<h2>声明</h2><p>请您在使用禾栖途求职招聘APP前仔细阅读本协议。您使用本应用即视为您已充分理解并同意本协议。</p>`,
  );
}

const PRIVACY_CHAPTERS: [string, string][] = [
  ['我们如何收集和使用您的个人信息', `<h3>（一）登录</h3><p>您使用<strong>手机号码和短信验证码</strong>登录，我们收集您的手机号码用于创建账号和验证身份。</p>
<h3>（二）简历与求职</h3><p>您填写的简历信息（姓名、联系方式、教育和工作经历、求职期望等）用于向您投递的招聘方展示和为您推荐职位。</p>
<h3>（三）实名认证</h3><p>您提供的<strong>姓名和身份证号码</strong>用于核验身份，认证时会使用摄像头进行人脸核验。</p>
<h3>（四）位置</h3><p>经您同意，我们使用您的位置为您展示附近的职位和距离；您可以随时在系统设置中关闭。</p>
<h3>（五）设备与日志</h3><p>为保障安全和排查故障，我们会记录必要的设备信息和访问日志。</p>
<p>以下情形无需征得您的同意：履行法定义务、应对突发公共卫生事件、维护公共利益等法律法规规定的情形。</p>`],
  ['我们如何使用Cookie和同类技术', '<p>我们仅使用本地存储保存您的登录状态，不用于广告追踪。</p>'],
  ['我们如何共享、转让和公开披露您的个人信息', `<p>我们仅在以下范围内共享您的信息：</p><ol><li>您投递职位时，向该职位的招聘方提供您的简历；</li><li>短信服务商：接收您的手机号码以发送验证码；</li><li>实名认证服务商：接收姓名和身份证号码以完成核验。</li></ol><p>我们不会出售您的个人信息，也不会公开披露，法律另有规定的除外。</p>`],
  ['我们如何保护您的个人信息', '<p>我们采用传输加密、访问控制、登录凭证加密存储等措施保护您的信息，并仅在实现目的所需的期限内保存。</p>'],
  ['您的权利', '<ol><li>查阅和更正您的个人信息；</li><li>删除您的简历和附件；</li><li>撤回授权同意；</li><li>注销账号；</li><li>获取个人信息副本；</li><li>对自动化决策提出异议。</li></ol><p>我们将在<strong>三十日内</strong>答复您的请求。</p>'],
  ['未成年人的个人信息', '<p>本应用面向成年求职者。不满<strong>14周岁</strong>的儿童不应使用本应用；如我们发现收集了儿童的信息，将尽快删除。</p>'],
  ['个人信息的存储和跨境传输', '<p>您的个人信息存储于中华人民共和国境内，不会传输至境外。</p>'],
  ['本政策的变更', '<p>本政策变更时，我们会在本应用内公布更新后的版本，重大变更会以显著方式通知您。</p>'],
  ['如何联系我们', `<p>如您对本政策有任何疑问，可通过以下方式联系${OPERATOR}：</p><p><strong>电子邮件：</strong>${EMAIL}</p><p><strong>电话：</strong>${PHONE}</p>`],
];

export function privacyHtml(): string {
  const outline = PRIVACY_CHAPTERS.map(([title], i) => `<li>${NUMERALS[i]}、${title}</li>`).join('');
  const chapters = PRIVACY_CHAPTERS.map(([title, html], i) => `<h2>${NUMERALS[i]}、${title}</h2>${html}`).join('');
  return page(
    '隐私政策',
    `<h1>隐私政策</h1><p class="muted">最近更新日期：${UPDATED}</p>
<p>禾栖途求职招聘APP由${OPERATOR}运营。我们深知个人信息对您的重要性，会<strong>遵循合法、正当、必要的原则</strong>处理您的个人信息。请您在使用前仔细阅读本政策。</p>
<ol style="list-style:none;padding-left:0">${outline}</ol>${chapters}`,
  );
}
