// The user service agreement and the privacy policy, written once: the app draws them as screens and
// the server serves them as pages under its own document addresses, so the two never differ. The
// privacy policy says what the server really keeps (see server/src/db/migrations), how long and who
// sees it; when a table or a retention rule changes, change the policy with it.

/** Plain text, or a phrase drawn in bold. */
export type Inline = string | { strong: string };

/**
 * A closed set told apart by `kind`: `blockHtml` tests for 'p' and 'h3' and takes what is left for
 * a list, so a new kind needs a branch there. Only paragraphs and list items take bold runs; a
 * sub-section heading is plain text.
 */
export type Block =
  /** A paragraph. */
  | { kind: 'p'; text: Inline[] }
  /** A sub-section heading, "（一）登录". */
  | { kind: 'h3'; text: string }
  /** A numbered list. */
  | { kind: 'ol'; items: Inline[][] };

/**
 * What may vary between two printings of the texts. Other figures, such as the five-minute life of
 * a code or the 50 applications a day, are written into the sentences and have to be edited there.
 * The agreement uses only `operator` and `email`; the policy uses all five fields.
 */
export interface DocumentFacts {
  /** The operator's name. */
  operator: string;
  /** Contact e-mail address. */
  email: string;
  /** Contact telephone number. */
  phone: string;
  /** The privacy policy's last-update date, as printed. */
  updated: string;
  /** How long a sign-in stays valid, in days. */
  sessionDays: number;
}

export const OPERATOR = '砚川科技有限公司';

/**
 * Used whole when a builder is called without facts. Nothing is merged, so a caller who changes
 * one field spreads the rest: `{ ...DEFAULT_FACTS, sessionDays: 7 }` prints 默认7天 in the sign-in
 * paragraph.
 */
export const DEFAULT_FACTS: DocumentFacts = {
  operator: OPERATOR,
  email: 'support@heqitu.example',
  phone: '400-820-0000',
  updated: '2026年12月20日',
  sessionDays: 30,
};

/**
 * Heading numerals by zero-based position: index 0 gives 一, index 9 gives 十. The agreement has
 * exactly ten sections and the policy nine chapters; an eleventh heading would print "undefined"
 * as its numeral unless this list grows first.
 */
export const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;

export interface AgreementSection {
  /**
   * Written without its number: the HTML builder puts the numeral in front by position, so 注册与账号
   * at index 1 becomes 二、注册与账号.
   */
  heading: string;
  /** Numbered 1.1, 1.2 … within the section. */
  clauses: string[];
}

export interface AgreementDocument {
  title: string;
  /**
   * Order carries meaning: a section's position gives its numeral and the first half of its clause
   * numbers, so inserting one renumbers those after it.
   */
  sections: AgreementSection[];
  closing: string;
}

export interface PrivacyChapter {
  heading: string;
  /**
   * A flat list: sub-section headings stand among the paragraphs, so a heading covers what follows
   * it up to the next heading.
   */
  blocks: Block[];
}

export interface PrivacyDocument {
  title: string;
  /**
   * A ready-made string taken from the facts; nothing parses it or checks that it is a date.
   */
  updated: string;
  /**
   * Drawn before the outline and the first chapter, without a numeral.
   */
  intro: Block[];
  chapters: PrivacyChapter[];
}

/**
 * Shared by sentences of both documents. The agreement's title spells out its own shorter form, so
 * a change of name has to be made there too.
 */
const APP = '禾栖途求职招聘APP';

/**
 * Builds a new record on each call by filling the facts into template strings. The result holds
 * raw text, because escaping is left to `agreementHtmlBody`; escaping here as well would make a
 * `&` in the operator's name show up as `&amp;` on the page.
 */
export function agreementDocument(facts: DocumentFacts = DEFAULT_FACTS): AgreementDocument {
  const { operator, email } = facts;
  return {
    title: '禾栖途用户服务协议',
    sections: [
      {
        heading: '协议的接受',
        clauses: [
          `本协议是您与${operator}（以下简称“我们”）之间关于使用${APP}（以下简称“本应用”）及其服务的约定。`,
          '您勾选同意并登录本应用，即表示您已阅读、理解并同意本协议和《隐私政策》的全部内容。',
          '如您不同意本协议的任何内容，请不要登录或使用本应用。',
        ],
      },
      {
        heading: '注册与账号',
        clauses: [
          '您使用手机号码和短信验证码登录，首次验证通过即以该号码注册账号；在支持的手机上也可使用本机号码一键登录。',
          '一个手机号码对应一个账号。账号仅限您本人使用，请妥善保管手机和验证码，不要把验证码告诉任何人。',
          '您可以选择求职者或招聘者身份；招聘者须完成实名认证并在网页端创建或加入公司后才能发布职位。',
          '一个身份证号码只能为一个账号完成实名认证。',
        ],
      },
      {
        heading: '用户的权利与义务',
        clauses: [
          '您可以免费浏览职位、编辑在线简历、上传简历文件和附件、投递职位，并在初审通过后与招聘方沟通。',
          '您应保证所填写的简历、实名认证等信息真实、准确，并及时更新；因信息不实造成的后果由您自行承担。',
          '您投递职位时，即同意该职位的招聘方查看您投递所用的简历。',
          '每个账号每天最多投递50个职位。',
        ],
      },
      {
        heading: '隐私保护',
        clauses: [
          '我们按照《隐私政策》收集、保存、使用和保护您的个人信息，《隐私政策》是本协议的组成部分。',
          '招聘方在您的投递通过初审之前看不到您的手机号码和微信号。',
          '我们不会出售您的个人信息，也不会把您的简历提供给您投递的招聘方以外的人，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '行为规范',
        clauses: [
          '您不得发布或发送虚假、违法、歧视性、骚扰性或侵害他人权益的信息。',
          '招聘方不得以任何名义向求职者收取费用，不得发布与实际不符的职位，不得将求职者信息用于招聘以外的目的。',
          '您可以通过职位详情页的“举报”向我们反映违规职位；查实后我们会下架职位并视情节限制或终止相关账号的使用。',
        ],
      },
      {
        heading: '知识产权',
        clauses: [
          '本应用的软件、界面设计、标识和我们制作的内容，其知识产权归我们或相关权利人所有。',
          '您上传的简历、文件和附件的权利归您所有；您授权我们为向您提供服务而存储、处理，并向您投递的招聘方展示。',
        ],
      },
      {
        heading: '协议的变更与终止',
        clauses: [
          '我们可能根据法律法规或服务的调整修改本协议，修改后的协议在本应用内公布；重大变更会以显著方式提示您。',
          '您可以随时退出登录、停止使用本应用，并按照《隐私政策》的说明申请注销账号。',
          '您严重违反本协议的，我们有权暂停或终止向您提供服务。',
        ],
      },
      {
        heading: '免责声明',
        clauses: [
          '职位信息由招聘方发布，我们会进行审核并处理举报，但无法保证每一条信息都完全真实，请您在求职中注意甄别，警惕收费、押金等要求。',
          'AI匹配结果由系统根据您的简历和职位要求计算，仅供参考，不代表招聘方的决定。',
          '因不可抗力、网络故障、第三方服务中断等非我们原因造成的服务中断或数据延迟，我们不承担责任，但会尽力减少对您的影响。',
        ],
      },
      {
        heading: '争议解决',
        clauses: [
          '本协议的订立、执行和解释适用中华人民共和国法律。',
          `因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向${operator}所在地有管辖权的人民法院提起诉讼。`,
        ],
      },
      {
        heading: '其他条款',
        clauses: ['本协议任何条款部分或全部无效的，不影响其余条款的效力。', `如您对本协议有任何疑问，请发送邮件至 ${email} 与我们联系。`],
      },
    ],
    closing: `请您在使用${APP}前仔细阅读本协议，特别是其中限制或免除责任的条款。您勾选同意并登录，即视为您已充分理解并同意本协议。`,
  };
}

/**
 * Rest parameters let a paragraph be written as its runs: `p('a', b('b'), 'c')` gives `text: ['a',
 * { strong: 'b' }, 'c']`. The HTML builder joins runs with nothing between them, so punctuation
 * after a bold phrase has to open the next run.
 */
const p = (...text: Inline[]): Block => ({ kind: 'p', text });
/**
 * A label such as （一） is part of the text, unlike a chapter's numeral, so inserting a sub-section
 * means renumbering the later ones by hand.
 */
const h3 = (text: string): Block => ({ kind: 'h3', text });
/**
 * Each argument is one item and is itself an array of runs, so even an item of a single string
 * needs its own brackets: `ol(['a'], ['b', b('c')])` makes two items.
 */
const ol = (...items: Inline[][]): Block => ({ kind: 'ol', items });
const b = (strong: string): Inline => ({ strong });

/**
 * Works like `agreementDocument`, but builds blocks in place of plain clauses. The facts land in
 * scattered places: `operator` in the intro and the contact chapter, `sessionDays` in the sign-in
 * paragraph, `email` in the account-closing item and the contact chapter, `phone` in the contact
 * chapter alone.
 */
export function privacyDocument(facts: DocumentFacts = DEFAULT_FACTS): PrivacyDocument {
  const { operator, email, phone, updated, sessionDays } = facts;
  return {
    title: '隐私政策',
    updated,
    intro: [
      p(
        `${APP}（以下简称“本应用”）由${operator}（以下简称“我们”）运营。本政策逐项说明我们的服务器`,
        b('实际保存哪些信息、保存多久、谁能看到'),
        '，以及您如何查阅、更正和删除它们。',
      ),
      p(
        '我们只收集提供求职服务所必需的信息，',
        b('不出售您的个人信息，不用于广告推送'),
        '。请您在使用前仔细阅读本政策，特别是加粗的内容。',
      ),
    ],
    chapters: [
      {
        heading: '我们如何收集和使用您的个人信息',
        blocks: [
          h3('（一）登录'),
          p(
            '您使用',
            b('手机号码和短信验证码'),
            '登录，首次验证通过即注册账号。我们保存您的手机号码，用来识别您的账号，并以号码后四位生成初始用户名。',
          ),
          p(
            '短信验证码',
            b('只以不可逆的摘要形式保存'),
            '，发出后5分钟内有效，最多可输错5次，使用一次即失效；超过一天的验证码记录在该号码下次获取验证码时删除。同一号码60秒内只能获取一次验证码，每天和每个网络地址每小时能获取的次数也有上限，为此我们记录每个号码最近一次发送的时间和当天的发送次数，以及每个网络地址当前一小时内的发送次数。',
          ),
          p(
            `登录成功后，服务器生成一个登录凭证交给您的手机，服务器只保存它的摘要和有效期（默认${sessionDays}天）。退出登录时凭证立即作废；过期的凭证在您下次登录时删除。`,
          ),
          h3('（二）设备与使用记录'),
          p('每次请求会带上终端类型（android、ios或web），检查更新时会发送应用版本号，用来返回适合您设备的内容。'),
          p(
            '服务器默认不记录访问日志。运维人员为排查故障临时开启时，日志只包含请求的方法、地址、结果、耗时和来源网络地址，',
            b('不包含请求内容，也不包含验证码和登录凭证'),
            '。',
          ),
          h3('（三）简历'),
          p(
            '您在简历中填写的信息由服务器保存：头像、姓名、性别、出生日期、联系电话、微信号、居住地，求职状态和工作方式、休息、加班、出差期望，期望职位、行业、薪资和城市，工作、项目和教育经历，语言、技能、证书、求职口号、个人亮点，您选择的职级和系统分析得出的职级，以及您上传的',
            b('简历文件和附件'),
            '（连同文件原名）。',
          ),
          p('这些信息用于：向您投递的招聘方展示简历；按您的期望职位和城市为您列出职位；计算投递时的AI匹配分。'),
          h3('（四）实名认证'),
          p(
            '创建简历前需要完成实名认证。您提交的',
            b('姓名和身份证号码'),
            '由服务器核对（地区码、出生日期和校验位），并从身份证号码中读取出生日期和性别；认证通过后姓名、出生日期和性别会带入简历。身份证号码与您的账号一起保存，只向您本人显示，',
            b('不会提供给招聘方'),
            '；同一个身份证号码只能认证一个账号。',
          ),
          p('认证页面会请求打开前置摄像头，画面只在您的手机上显示，', b('不会上传或保存'), '。'),
          h3('（五）位置'),
          p(
            '经您允许后，本应用读取手机的位置，随职位列表请求一起发送，用来计算职位离您的距离和按距离排序。',
            b('服务器只在这次请求中使用位置，不保存'),
            '。您拒绝后仍可正常浏览职位，只是看不到距离；手机上会记下连续拒绝的次数，以免反复打扰您。',
          ),
          h3('（六）投递、收藏、举报与沟通'),
          p(
            '您投递职位时，服务器保存投递记录：职位、投递所用的简历、AI匹配分、每一步的状态和时间（含招聘方填写的原因），以及面试邀请和入职邀请的内容。您收藏的职位、提交的举报内容、系统通知的已读状态也由服务器保存。',
          ),
          p(
            '您与招聘方的',
            b('聊天消息'),
            '（文字、招聘流程消息、发送时间和已读状态）以及您的头像和昵称保存在我们的消息服务中，用于在双方的设备上显示。',
          ),
          h3('（七）企业与职位审核'),
          p(
            '招聘方须完成实名认证并创建或加入公司后才能发布职位。我们保存公司的名称、地址、介绍和照片以及职位信息，并处理用户的举报，以减少虚假职位。',
          ),
          h3('（八）手机权限'),
          p('以下权限只在您使用相应功能时申请，申请前会说明用途，您可以拒绝或随时在系统设置中关闭：'),
          ol(
            ['位置：显示职位距离和“最近”排序；'],
            ['相机：实名认证时的人脸核验画面；'],
            ['存储和文件选择：上传头像、简历文件和附件，', b('只读取您选中的文件'), '；'],
            ['剪贴板：复制客服群号和微信号，只写入不读取；'],
            ['通知：提醒您收到新的聊天消息。'],
          ),
          h3('（九）客服与安全'),
          p(
            '您通过邮件、电话、QQ群或微信联系我们时，我们保存沟通内容以便处理您的问题。为保障账号安全，我们限制验证码的发送频率和输错次数，并检查上传文件的真实类型。',
          ),
          h3('（十）无需征得您同意的情形'),
          p(
            '根据法律法规，以下情形处理您的个人信息无需征得您的同意：为订立、履行您作为一方当事人的合同所必需；为履行法定职责或法定义务所必需；为应对突发公共卫生事件或紧急情况下保护自然人的生命健康和财产安全所必需；在合理范围内处理您自行公开或其他已经合法公开的信息；法律、行政法规规定的其他情形。',
          ),
        ],
      },
      {
        heading: '我们如何使用Cookie和同类技术',
        blocks: [
          p('本应用', b('不使用Cookie，也不使用任何广告或统计追踪技术'), '。'),
          p(
            '本应用只在手机本地存储中保存：登录凭证、位置请求被拒绝的次数、当前应用的版本号和您最近搜索的关键词（最多10个）。这些内容只留在您的手机上，退出登录会清除登录凭证，卸载应用或清除数据会全部清除。',
          ),
        ],
      },
      {
        heading: '我们如何共享、转让和公开披露您的个人信息',
        blocks: [
          h3('（一）共享'),
          p('我们只在以下范围内共享您的信息，且只提供完成该项服务所必需的部分：'),
          ol(
            [
              '您投递的招聘方：看到您投递所用的简历、头像、姓名、AI匹配分和投递进度；',
              b('在投递通过初审之前，招聘方看不到您的手机号码和微信号'),
              '，通过初审后可以看到，以便联系您；',
            ],
            ['与您聊天的招聘方：看到您发送的消息和您的头像、昵称；'],
            ['短信服务商：接收您的手机号码和验证码，用于发送验证短信；'],
            ['电信运营商：使用本机号码一键登录时，由运营商向我们确认本机号码；'],
            ['地图服务：您点击职位地址时，职位的坐标和地址交给手机上的地图应用；页面内的地图加载图块时，地图服务商可以知道显示的区域。'],
          ),
          p('招聘方应仅为招聘目的使用您的信息。除上述情形和法律法规要求外，我们不会向任何第三方提供您的个人信息。'),
          h3('（二）转让'),
          p(
            '如因合并、分立、解散等原因需要转让个人信息，我们会告知接收方的名称和联系方式，并要求接收方继续受本政策约束；接收方变更处理目的的，须重新征得您的同意。',
          ),
          h3('（三）公开披露'),
          p('我们不会公开披露您的个人信息，除非获得您的单独同意，或法律法规、司法机关依法要求。'),
        ],
      },
      {
        heading: '我们如何保护您的个人信息',
        blocks: [
          p('我们采取以下措施保护您的信息：'),
          ol(
            ['登录凭证和短信验证码只保存不可逆的摘要；'],
            ['每个用户只能查看和修改自己的记录，招聘方只能查看投递给自己的简历，联系方式在初审通过后才可见；'],
            ['上传的文件按实际内容检查类型，以随机生成、无法猜测的名称保存，并以不会被浏览器执行的方式提供；'],
            ['正式服务的客户端与服务器之间通过HTTPS加密连接传输数据。'],
          ),
          p(
            '您的账号、简历、文件和附件、投递记录、收藏、举报和聊天消息',
            b('在您的账号存续期间保存'),
            '；注销账号后我们删除或匿名化这些信息，法律法规要求保留的除外。',
          ),
          p(
            '如不幸发生个人信息安全事件，我们会及时告知您事件的情况、可能的影响、我们已采取的措施和您可以采取的防范措施，并按规定向主管部门报告。',
          ),
        ],
      },
      {
        heading: '您的权利',
        blocks: [
          ol(
            [b('查阅和更正'), '：您可以在“简历”页查看和修改简历的全部内容，在“我的”页更换头像；'],
            [b('删除'), '：您可以自行删除简历中的经历、期望职位、期望城市、语言、简历文件和附件，取消收藏；其他信息可以联系我们删除；'],
            [b('撤回同意'), '：您可以在系统设置中关闭位置、相机、存储等权限，也可以随时退出登录；撤回不影响此前已进行的处理；'],
            [
              b('注销账号'),
              `：请发送邮件至 ${email} 或添加客服微信申请注销，我们在收到后的3-7个工作日完成注销，并删除您的账号、简历、文件、投递记录和聊天消息；`,
            ],
            [b('获取副本'), '：您可以联系我们获取您的个人信息副本；'],
            [
              b('自动化决策'),
              '：AI匹配分由系统根据您的简历和职位要求自动计算，只作参考；分数较低时您仍可选择投递，是否录用由招聘方人工决定，您可以联系我们要求说明。',
            ],
          ),
          p('对您的以上请求，我们将在', b('三十日内'), '答复。'),
        ],
      },
      {
        heading: '未成年人的个人信息',
        blocks: [
          p(
            '本应用面向已达到法定劳动年龄的求职者。',
            b('不满14周岁的未成年人视为儿童'),
            '，不应使用本应用；如我们发现在未获监护人同意的情况下收集了儿童的个人信息，会尽快删除。',
          ),
        ],
      },
      {
        heading: '个人信息的存储和跨境传输',
        blocks: [p('您的个人信息保存在中华人民共和国境内的服务器上，', b('不会传输至境外'), '。')],
      },
      {
        heading: '本政策的变更',
        blocks: [
          p(
            '我们可能适时修订本政策，修订后的版本在本应用内公布，页首注明最近更新日期；重大变更（例如收集的信息种类、使用目的或共享对象发生变化）会在您使用前以显著方式提示您。',
          ),
        ],
      },
      {
        heading: '如何联系我们',
        blocks: [
          p(`如您对本政策或您的个人信息有任何疑问、意见或请求，可以通过以下方式联系${operator}，我们将在三十日内答复：`),
          p(b('电子邮件：'), email),
          p(b('电话：'), phone),
        ],
      },
    ],
  };
}

/** Escapes text for HTML. */
export function escapeHtml(text: string): string {
  // One pass over the original characters, so the `&` that a replacement brings in is not escaped
  // again: `a<b&c` becomes `a&lt;b&amp;c`. The `!` holds because the pattern matches just the five
  // characters that are keys of the map. Both quote marks are covered, so the result also fits
  // inside a quoted attribute.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function inlineHtml(runs: Inline[]): string {
  // The words are escaped before the bold tag goes round them; in the other order the tag itself
  // would be shown as text. An empty array gives an empty string.
  return runs.map((run) => (typeof run === 'string' ? escapeHtml(run) : `<strong>${escapeHtml(run.strong)}</strong>`)).join('');
}

/**
 * Handed straight to `map`, which also passes an index and the array, so an optional second
 * parameter added here would silently receive the index.
 */
function blockHtml(block: Block): string {
  if (block.kind === 'p') return `<p>${inlineHtml(block.text)}</p>`;
  if (block.kind === 'h3') return `<h3>${escapeHtml(block.text)}</h3>`;
  // Only the list kind is left after the two returns above, which is how the compiler knows that
  // `items` exists. The list element numbers the items, so their text carries no numbers.
  return `<ol>${block.items.map((item) => `<li>${inlineHtml(item)}</li>`).join('')}</ol>`;
}

/** The agreement's body as HTML (for a self-contained page). */
export function agreementHtmlBody(doc: AgreementDocument): string {
  // Position gives both numbers: section index 1 with clause index 2 prints as 2.3 under the
  // numeral 二. The clauses share one paragraph and are parted by line breaks, as their numbers are
  // plain text and not list markers.
  const sections = doc.sections
    .map(
      (s, i) =>
        `<h2>${NUMERALS[i]}、${escapeHtml(s.heading)}</h2><p>${s.clauses.map((c, j) => `${i + 1}.${j + 1} ${escapeHtml(c)}`).join('<br>')}</p>`,
    )
    .join('');
  // The closing stands under a fixed heading outside the numbered run, so it uses up no entry of
  // `NUMERALS`.
  return `<h1>${escapeHtml(doc.title)}</h1>${sections}<h2>声明</h2><p>${escapeHtml(doc.closing)}</p>`;
}

/** The privacy policy's body as HTML (for a self-contained page). */
export function privacyHtmlBody(doc: PrivacyDocument): string {
  // Built from the same array and index as the chapters below, so an outline entry and its
  // chapter's heading carry the same numeral and words.
  const outline = doc.chapters.map((c, i) => `<li>${NUMERALS[i]}、${escapeHtml(c.heading)}</li>`).join('');
  const chapters = doc.chapters
    .map((c, i) => `<h2>${NUMERALS[i]}、${escapeHtml(c.heading)}</h2>${c.blocks.map(blockHtml).join('')}`)
    .join('');
  // The classes `muted` and `outline` are only names here; their look has to come from the style
  // sheet of the page that takes this body.
  return (
    `<h1>${escapeHtml(doc.title)}</h1><p class="muted">最近更新日期：${escapeHtml(doc.updated)}</p>` +
    `${doc.intro.map(blockHtml).join('')}<ol class="outline">${outline}</ol>${chapters}`
  );
}
