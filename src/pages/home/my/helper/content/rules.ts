// The platform's auction rules: the deposit, extension, sale and bidding rules and the full rules, shown as help
// items of the index and as the sections of the rules page.
import { heading, lines, paragraph } from './html'

/** A bold item heading over its sentences. */
export interface HeadedItem {
  /**
   * The numbering, such as "1、" or "第一条", is part of the text. Nothing here counts the entries, so
   * inserting one means renumbering those after it by hand.
   */
  head: string
  /**
   * One sentence per string: paragraph gives each its own run inside a single block. The strings
   * are escaped on the way, so markup written here would show as characters.
   */
  text: readonly string[]
}

/** An article of the full rules; `later` holds the sentences the newer version of the rules adds. */
export interface RulesArticle extends HeadedItem {
  /**
   * Left out where both versions read alike. These sentences can only follow the shared ones, so a
   * rewording meant for the newer version alone does not fit this shape.
   */
  later?: readonly string[]
}

/**
 * A chapter with its articles, output in array order. The article numbers run on across chapters:
 * the first ends at 第三条 and the second starts at 第四条.
 */
export interface RulesPart {
  head: string
  articles: readonly RulesArticle[]
}

/**
 * The intro sentences form one paragraph without a heading, and the items follow it. The cast
 * gives the items the shared HeadedItem type and a read-only list, while intro keeps its inferred
 * string array type.
 */
export const DEPOSIT_RULES = {
  intro: ['保证金是竞买人参与竞拍前向平台交纳的履约担保金。', '未交纳保证金或保证金未到账的，不能对该标的出价。'],
  items: [
    {
      head: '1、交纳',
      text: ['竞买人应在报名截止前通过平台支持的方式足额交纳保证金。', '保证金以到达平台指定账户的时间为准。'],
    },
    {
      head: '2、退还',
      text: [
        '未竞得标的的竞买人，保证金在拍卖结束后原路退还。',
        '退还到账时间以各银行处理时间为准，一般为三至五个工作日。',
      ],
    },
    {
      head: '3、扣除',
      text: [
        '竞得标的后未按约定签署确认书或未按期付款的，保证金不予退还。',
        '竞买人恶意串通、扰乱拍卖秩序的，保证金不予退还。',
      ],
    },
  ] as readonly HeadedItem[],
}

/**
 * The three times in the example depend on each other. The new end is counted from the bid, not
 * from the planned end: 09:58:00 plus the 5 minute period gives 10:03:00, whereas counting from
 * 10:00:00 would give 10:05:00. Changing one of them means working out the others again.
 */
export const DELAY_RULES: readonly HeadedItem[] = [
  {
    head: '1、延时条件',
    text: ['标的在结束前的限时竞价时间内有人出价的，结束时间自动顺延。'],
  },
  {
    head: '2、延时周期',
    text: ['每次顺延的时长为一个延时周期，由拍卖人在标的详情中公布。', '延时次数不限，直至一个周期内无人出价。'],
  },
  {
    head: '3、示例',
    text: [
      '某标的原定10:00:00结束，延时周期为5分钟。',
      '若有人在09:58:00出价，结束时间顺延至10:03:00。',
      '若10:03:00前再无人出价，标的于10:03:00结束。',
    ],
  },
]

/**
 * A plain sentence, not a fragment: the help index takes it as an item's body without passing it
 * through paragraph, so it carries no styling of its own. A highest bid equal to the reserve price
 * still sells, since the condition is "not lower than".
 */
export const DEAL_RULE = '拍卖结束时，出价最高且不低于保留价的竞买人为买受人，标的即告成交。'

/**
 * Each string is a whole line with its number written in. They are shown as lines of one block
 * rather than as headed items, which is why they are bare strings and not HeadedItem entries.
 */
export const BID_RULES: readonly string[] = [
  '1、竞买人须在报名并交纳保证金后方可出价。',
  '2、首次出价不得低于起拍价。',
  '3、每次加价须为加价幅度的整数倍。',
  '4、出价一经提交，不得撤回。',
  '5、同一价格以先到达平台的出价为准。',
  '6、出价以平台服务器记录的时间为准。',
]

export const PLATFORM_RULES_TITLE = 'Morvek平台拍卖规则'

/**
 * One text serves both versions of the rules: the shared sentences stand in text, and what the
 * newer version adds stands in later. An edit to text therefore changes both help lists, and an
 * edit to later changes the newer one alone.
 */
export const PLATFORM_RULES: readonly RulesPart[] = [
  {
    head: '第一章 总则',
    articles: [
      {
        head: '第一条 目的',
        text: [
          '为规范Morvek平台上的拍卖活动，保护拍卖当事人的合法权益，维护公平、公正、公开的拍卖秩序，制定本规则。',
          '本规则适用于在平台上进行的各类拍卖活动。',
          '平台上的拍卖活动应当遵守国家有关法律法规的规定。',
          '拍卖当事人在平台上的一切行为，均视为已阅读并同意本规则。',
        ],
        later: ['本规则与法律法规的规定不一致的，以法律法规的规定为准。'],
      },
      {
        head: '第二条 定义',
        text: [
          '本规则所称拍卖人，是指依法设立、在平台上发布并主持拍卖活动的拍卖企业。',
          '本规则所称委托人，是指委托拍卖人拍卖其物品或者财产权利的自然人、法人或者其他组织。',
          '本规则所称竞买人，是指在平台上报名参加竞买的自然人、法人或者其他组织。',
          '本规则所称买受人，是指以最高应价购得拍卖标的的竞买人。',
        ],
      },
      {
        head: '第三条 平台的地位',
        text: [
          '平台为拍卖活动提供网络技术服务，不是拍卖活动的当事人。',
          '拍卖标的的真实性、合法性由委托人和拍卖人负责。',
          '平台有权对违反本规则的行为采取相应的处理措施。',
        ],
        later: ['平台对拍卖过程中产生的数据依法予以保存，保存期限不少于五年。'],
      },
    ],
  },
  {
    head: '第二章 竞买人',
    articles: [
      {
        head: '第四条 注册',
        text: [
          '竞买人应当使用本人的手机号码在平台注册账户，并妥善保管账户和密码。',
          '以该账户进行的一切操作，均视为竞买人本人的行为。',
          '账户不得出借、转让或者出售。',
          '竞买人发现账户被他人使用的，应当立即修改密码并通知平台。',
        ],
      },
      {
        head: '第五条 实名认证',
        text: [
          '竞买人参与竞拍前，应当完成个人或者企业实名认证。',
          '个人认证须提交本人有效身份证件，企业认证须提交营业执照及法定代表人身份证件。',
          '认证资料不真实的，由竞买人承担全部责任。',
        ],
        later: ['认证信息发生变更的，竞买人应当及时在平台上更新。'],
      },
      {
        head: '第六条 竞买资格',
        text: [
          '法律、行政法规对拍卖标的的买卖条件有规定的，竞买人应当具备规定的条件。',
          '拍卖人可以在拍卖公告中对竞买人的资格作出要求。',
          '不具备竞买资格的竞买人，其报名无效。',
          '竞买人以他人名义报名的，应当提交经公证的授权委托书。',
        ],
      },
      {
        head: '第七条 竞买人的义务',
        text: [
          '竞买人应当在竞买前仔细阅读拍卖公告、竞买须知和标的详情。',
          '竞买人应当自行了解标的的现状，必要时参加拍卖人组织的看样。',
          '竞买人一经出价，即视为对标的现状的确认。',
        ],
      },
      {
        head: '第八条 禁止行为',
        text: [
          '竞买人之间、竞买人与拍卖人之间不得恶意串通，损害他人利益。',
          '竞买人不得利用技术手段干扰平台的正常运行。',
          '违反本条规定的，平台有权冻结其账户，并将有关情况报告主管部门。',
        ],
        later: ['因违反本条规定给他人造成损失的，竞买人应当依法承担赔偿责任。'],
      },
    ],
  },
  {
    head: '第三章 拍卖程序',
    articles: [
      {
        head: '第九条 拍卖公告',
        text: [
          '拍卖人应当在拍卖开始前在平台上发布拍卖公告。',
          '拍卖公告应当载明拍卖的时间、方式、标的、看样安排和报名办法。',
          '公告期限依照法律法规和行业规定执行。',
          '拍卖公告发布后需要更正的，拍卖人应当及时发布更正公告。',
        ],
      },
      {
        head: '第十条 标的展示',
        text: [
          '拍卖人应当如实展示标的的名称、数量、现状、图片和瑕疵。',
          '标的详情中注明的事项，构成竞买须知的组成部分。',
          '拍卖人不能保证标的真伪或者品质的，应当在拍卖前声明。',
          '竞买人对标的有疑问的，可以在拍卖开始前向拍卖人咨询。',
        ],
      },
      {
        head: '第十一条 报名',
        text: [
          '竞买人应当在报名截止前在平台上报名，并按要求提交报名资料。',
          '拍卖人要求审核资料的，竞买人须待审核通过后方可交纳保证金。',
          '报名资料被驳回的，竞买人可以在截止前修改后重新提交。',
        ],
      },
      {
        head: '第十二条 保证金',
        text: [
          '竞买人应当按照拍卖公告的要求交纳保证金。',
          '保证金可以通过网上支付或者线下转账交纳，以到账为准。',
          '一个保证金只对应一次报名。',
        ],
        later: ['拍卖人对保证金另有约定的，从其约定。'],
      },
      {
        head: '第十三条 拍卖方式',
        text: [
          '平台上的拍卖分为同步拍卖、网络拍卖和直播拍卖。',
          '同步拍卖在现场拍卖的同时接受网络出价，网络拍卖全程在平台上进行，直播拍卖由拍卖师通过视频主持。',
          '具体方式以拍卖公告为准。',
          '不同方式的出价规则和延时规则，以标的详情中公布的为准。',
        ],
      },
      {
        head: '第十四条 起拍价与保留价',
        text: [
          '标的的起拍价由拍卖人在拍卖前公布。',
          '委托人设定保留价的，最高应价未达到保留价时，该应价不发生效力。',
          '保留价是否公布，由拍卖人决定。',
        ],
      },
      {
        head: '第十五条 出价',
        text: [
          '竞买人应当在标的竞价期间内出价，首次出价不得低于起拍价。',
          '此后每次出价应当在当前价的基础上增加一个或者若干个加价幅度。',
          '出价以平台服务器收到的时间为准，提交后不得撤回。',
        ],
      },
      {
        head: '第十六条 延时',
        text: [
          '标的在结束前的限时竞价时间内有人出价的，结束时间自动顺延一个延时周期。',
          '顺延的次数不受限制。',
          '延时周期由拍卖人在标的详情中公布。',
          '限时竞价时间的长短，由拍卖人在标的详情中公布。',
        ],
      },
      {
        head: '第十七条 成交',
        text: [
          '竞价结束时，最高应价不低于保留价的，该应价的竞买人为买受人。',
          '成交后，平台向买受人发送成交通知。',
          '成交结果在平台上公示。',
        ],
        later: ['买受人应当在规定的时间内登录平台查看成交确认书。'],
      },
      {
        head: '第十八条 流拍',
        text: [
          '竞价期间无人出价，或者最高应价低于保留价的，标的流拍。',
          '流拍的标的可以由拍卖人另行安排拍卖。',
          '标的流拍的，竞买人交纳的保证金予以退还。',
          '流拍的结果同样在平台上公示。',
        ],
      },
      {
        head: '第十九条 中止与撤拍',
        text: [
          '出现法律法规规定的情形，或者委托人依法撤回委托的，拍卖人可以中止或者撤回拍卖。',
          '中止或者撤拍的情况应当在平台上公布。',
          '标的撤拍的，竞买人交纳的保证金予以退还。',
        ],
      },
      {
        head: '第二十条 成交确认书',
        text: [
          '买受人应当在拍卖结束后按拍卖人的要求签署成交确认书。',
          '成交确认书载明标的、成交价、佣金、付款期限和交割方式。',
          '买受人拒绝签署的，不影响成交的效力。',
          '成交确认书可以在平台上在线签署，与纸质文本具有同等效力。',
        ],
      },
      {
        head: '第二十一条 付款与交割',
        text: [
          '买受人应当在规定的期限内付清成交价款和佣金。',
          '买受人付清全部款项后，拍卖人应当按约定的方式与买受人办理标的交割。',
          '交割所需的税费，按拍卖公告的约定承担。',
        ],
        later: ['买受人逾期未付款的，拍卖人可以依法解除成交并追究其违约责任。'],
      },
    ],
  },
  {
    head: '第四章 附则',
    articles: [
      {
        head: '第二十二条 争议解决',
        text: [
          '因拍卖活动产生的争议，由当事人协商解决。',
          '协商不成的，可以向有管辖权的人民法院提起诉讼。',
          '争议期间，当事人应当继续履行不涉及争议的部分。',
        ],
      },
      {
        head: '第二十三条 规则的修改',
        text: ['平台可以根据法律法规的变化和运营的需要修改本规则。', '修改后的规则自在平台上公布之日起施行。'],
      },
      {
        head: '第二十四条 施行',
        text: ['本规则由平台负责解释。', '本规则自公布之日起施行。'],
        later: ['本规则施行前已开始的拍卖活动，适用原规则。'],
      },
    ],
  },
]

/** The sentences of an article in one version of the rules. */
export function articleText(article: RulesArticle, newer: boolean): readonly string[] {
  // The added sentences come last, in the same paragraph. 第一条 has four sentences in text and one
  // in later, so it gives four for the older version and five for the newer. Without additions the
  // article's own array is returned, not a copy, hence the read-only result type.
  return newer && article.later ? [...article.text, ...article.later] : article.text
}

export function depositRulesHtml(): string {
  // The intro goes first because it has no heading; placed after the items it would read as part
  // of the last one, 扣除.
  return paragraph(DEPOSIT_RULES.intro) + headedItemsHtml(DEPOSIT_RULES.items)
}

export function delayRulesHtml(): string {
  // There is no intro here, so the fragment starts with the first item's heading.
  return headedItemsHtml(DELAY_RULES)
}

export function bidRulesHtml(): string {
  // One block with line breaks, unlike the other rule fragments, which put a paragraph under each
  // heading.
  return lines(BID_RULES)
}

/** The full rules as one fragment: the older text, or the newer one with its added sentences. */
export function platformRulesHtml(newer: boolean): string {
  // The order is title, then for each chapter its heading followed by each article's heading and
  // paragraph. Both joins use an empty separator, because adding an array straight to a string
  // would put commas between the fragments. The version flag reaches the sentences through
  // articleText and leaves the headings the same in both versions.
  return (
    heading(PLATFORM_RULES_TITLE) +
    PLATFORM_RULES.map(
      (part) =>
        heading(part.head) + part.articles.map((a) => heading(a.head) + paragraph(articleText(a, newer))).join(''),
    ).join('')
  )
}

/**
 * Shared by the deposit and extension rules. The full rules build their articles themselves, since
 * those must first pick their sentences by version. An empty list gives an empty string.
 */
function headedItemsHtml(items: readonly HeadedItem[]): string {
  return items.map((item) => heading(item.head) + paragraph(item.text)).join('')
}
