/*
 * Holds the wording of the privacy screens: the consent summary, both full documents, the
 * collected and shared lists, the components on the device and the withdrawal texts. Nearly all of
 * it is constant data; only the privacy policy is built on demand, because the operator's name,
 * contact and filing number go into its paragraphs. The same facts stand in several places, the
 * push token for one in the summary, the policy, the collected list and the shared parties, so a
 * change in what the app handles has to be carried through all of them.
 */
import { type OperatorInfo, filingSystemUrl } from '../../providers/operator';

/** The two documents the user agrees to at first start, readable from the my tab at any time. */
export type PolicyKind = 'privacy' | 'terms';

/**
 * The heading includes its own numeral, such as 一、, so inserting or moving a section means
 * renumbering the later headings by hand.
 */
export interface PolicySection {
  heading: string;
  /**
   * Item numbers such as "1. " are part of the strings as well; the array itself gives only the
   * order.
   */
  paragraphs: readonly string[];
}

/**
 * Both kinds of document have this shape, so a page can draw either one the same way. The array
 * order is the reading order.
 */
export interface PolicyDocument {
  title: string;
  sections: readonly PolicySection[];
}

/** What the consent dialog says before the full texts. */
export const policySummary: readonly string[] = [
  '欢迎使用Vantrel后台。本应用供平台运营方的审批人员办理审批、查询资产和管理个人信息。',
  '为实现登录和审批，我们会在您的设备上保存登录名、经系统安全存储加密保存的登录密码和您输入中的审批意见草稿；您同意后，系统推送服务（Android 为谷歌公司的推送服务，信息会传输至中国境外；iOS 为苹果推送服务）会为本设备分配推送标识，随请求发送给运营方后台，用于推送待办提醒。Android 版本应用会在本设备上检查已安装应用列表、部分系统文件和系统属性，以提示设备被获取最高权限的风险，检查结果不发送。这些信息不用于广告或跟踪。',
  '您可以在"我的"中随时查看《隐私政策》全文、"个人信息收集清单"和"第三方信息共享清单"，并可"撤回同意"或在"个人中心"注销账号。',
];

/**
 * Speaks of tapping "不同意" again, so it only makes sense after a first refusal.
 */
export const refusalNotice = '不同意将无法使用本应用。您可以阅读全文后点"同意"，或再次点"不同意"退出应用。';

/** The privacy policy, naming the operator this build was made for. */
function privacyPolicy(operator: OperatorInfo): PolicyDocument {
  // A new object on every call, so changed operator values appear with the next call. The name and
  // filing number are used once, in section 一; the contact is used there and again in section 七.
  // Values go in as they are: an empty contact would leave "运营方联系方式：。".
  return {
    title: '隐私政策',
    sections: [
      {
        heading: '一、运营方和适用范围',
        paragraphs: [
          `本政策说明Vantrel后台手机应用（以下简称"本应用"）在您使用时处理哪些个人信息、为什么处理、保存在哪里以及发送给谁。本应用由${operator.name}（以下简称"运营方"）运营，提供给其审批人员使用，运营方是您个人信息的处理者。`,
          `运营方联系方式：${operator.contact}。`,
          `本应用的APP备案号：${operator.filing}，可在工业和信息化部的备案管理系统（${filingSystemUrl}）查询。`,
        ],
      },
      {
        heading: '二、我们处理的信息',
        paragraphs: [
          '以下各项的用途、收集场景和保存方式另见"我的"中的"个人信息收集清单"。',
          '1. 登录名和登录密码：登录时经加密连接（HTTPS）发送给运营方后台核对。登录名保存在设备上，便于下次填写；登录密码保存在系统的安全存储中（iOS 的钥匙串、Android 的密钥库），只在登录和解锁时读出，从不以明文保存或写入日志。登录后运营方后台返回的用户编号（可能就是您的手机号）也保存在设备上，随请求发送。',
          '2. 会话凭证和设备凭证：登录成功后运营方后台返回的会话凭证只保存在内存中，随每次请求发送，退出登录后即失效。运营方后台还可能为本设备颁发设备凭证，保存在安全存储中，只发送给颁发它的运营方后台，用于识别您曾登录过的设备。',
          '3. 推送标识：您同意本政策后，本应用才启动系统推送服务（iOS 为苹果推送服务，Android 为谷歌公司的推送服务），由它为本设备分配一个推送标识。本应用把它随每次请求发送给运营方后台，用于向您推送待办和消息提醒。设备不支持推送服务，或本应用的构建未配置推送服务时，本应用不获取推送标识，其他功能不受影响。',
          '4. 审批意见草稿和常用语：您输入但尚未提交的审批意见、您添加的常用语保存在本设备上；草稿在提交成功、退出登录、注销账号或撤回同意后删除，在您提交审批前不会发送给任何人。',
          '5. 指纹或面容：您在"我的"中开启"使用指纹/面容登录"后，由系统完成验证，本应用只得到"通过"或"未通过"的结果，不接触也不保存任何指纹或面容数据。',
          '6. 设备安全检测（仅 Android）：为提示您设备存在的安全风险，Android 版本应用在每次登录成功后，仅在本设备上检查已安装应用列表、部分系统文件和系统属性中有无设备被获取最高权限（root）的迹象。检查结果只用于在屏幕上提示您，不保存，也不发送给运营方或任何第三方。iOS 版本应用不进行此项检查。',
          '7. 文字大小：本应用读取系统的文字大小设置，以同样的大小显示文字；该设置不保存、不发送。',
          '8. 您在本应用中查看和提交的业务信息（待办、审批意见、资产、个人资料和消息）由运营方后台保存和提供，本应用不另行保存。',
        ],
      },
      {
        heading: '三、设备权限',
        paragraphs: [
          '本应用使用的设备功能只有：网络（与运营方后台通信）、通知（推送待办提醒和图标角标，由系统征得您的允许）和指纹/面容验证（您开启"使用指纹/面容登录"后使用，iOS 会征得您对面容 ID 的允许）。通知和指纹/面容验证都在您同意本政策后才使用，您可以随时在系统设置中关闭通知。Android 版本中，推送服务和图标角标组件还声明了网络状态、保持唤醒、接收推送消息和各品牌桌面角标等无需您授权的普通权限，仅用于联网、接收通知和显示角标。',
          '本应用不含广告或统计分析工具，不读取通讯录、位置、相册、剪贴板或设备标识（如 IMEI、MAC 地址），除上述设备安全检测外不读取其他设备信息，不跟踪您在其他应用或网站上的活动。',
        ],
      },
      {
        heading: '四、第三方SDK和信息共享',
        paragraphs: [
          '本应用接入的第三方SDK及其提供方、用途、处理的信息和隐私政策地址，见"我的"中的"第三方信息共享清单"。',
          '1. 谷歌推送服务（仅 Android）：由 Google LLC（谷歌有限责任公司）提供，用于送达通知，处理推送标识和送达通知所需的设备与应用信息。隐私政策：https://policies.google.com/privacy。',
          '2. 苹果推送服务（仅 iOS）：由 Apple Inc.（苹果公司）提供的系统服务，用于送达通知，处理设备的推送令牌。隐私政策：https://www.apple.com/legal/privacy/。',
          '3. 安全存储、指纹/面容验证、本地偏好存储等组件只在本设备上运行，不向其提供方或任何第三方发送信息。',
          '通知内容只含提醒文字和打开对应页面所需的业务编号。除上述情形和法律法规要求外，运营方不向第三方提供、出售您的个人信息。',
        ],
      },
      {
        heading: '五、个人信息出境',
        paragraphs: [
          '谷歌推送服务的服务器位于中国境外：Android 版本应用启用推送服务后，本设备的推送标识和送达通知所需的信息会传输至中国境外的 Google LLC，仅用于向本设备送达通知。苹果推送服务也可能经由中国境外的 Apple Inc. 服务器送达通知。',
          '您可以在系统设置中关闭本应用的通知；撤回同意后，本应用注销本设备的推送标识，不再接收通知。',
        ],
      },
      {
        heading: '六、保存期限和安全措施',
        paragraphs: [
          '本应用与运营方后台之间的通信全部经加密连接。设备上的信息保存到您退出登录、撤回同意、注销账号或卸载本应用为止（登录名和登录密码在退出登录后仍保留，便于下次登录）。',
        ],
      },
      {
        heading: '七、您的权利',
        paragraphs: [
          '1. 查阅和更正：您可以在"个人中心"查看个人资料、修改邮箱。',
          '2. 撤回同意：您可以在"我的"中点"撤回同意"。撤回后本应用退出登录，删除本设备上保存的您的登录名、密码、用户编号、设备凭证、审批意见草稿、常用语和设置，注销本设备的推送标识，并重新询问您是否同意，不同意将无法继续使用。撤回同意不影响撤回前基于您的同意已进行的处理。',
          '3. 注销账号：您可以在"个人中心"点"注销账号"。注销后将无法登录，运营方后台删除您的姓名、手机号、邮箱和消息，已完成的审批记录按规定保留，但不再显示您的身份；本设备上的登录名、密码、草稿和设置一并删除。',
          '4. 关闭功能：您可以在"我的"中关闭指纹/面容登录，在系统设置中关闭通知。',
          `如需查阅、复制、更正或删除其他个人信息，或对本政策有疑问、意见或投诉，请联系运营方（${operator.contact}）或您所在单位的系统管理员，运营方将在核实您的身份后十五个工作日内答复。`,
        ],
      },
      {
        heading: '八、未成年人',
        paragraphs: ['本应用只供运营方的审批人员使用，不面向未成年人。'],
      },
      {
        heading: '九、政策的更新',
        paragraphs: ['本政策更新后，您再次打开本应用时会看到新的版本，并需重新同意后才能继续使用。'],
      },
    ],
  };
}

/**
 * Can be one shared constant because it speaks only of 运营方 and takes in no operator value, unlike
 * the privacy policy.
 */
const terms: PolicyDocument = {
  title: '用户协议',
  sections: [
    {
      heading: '一、协议的范围',
      paragraphs: [
        '本协议是您与平台运营方之间关于使用Vantrel后台手机应用（以下简称"本应用"）的约定。您点"同意"或使用本应用，即表示您已阅读并接受本协议和《隐私政策》。',
      ],
    },
    {
      heading: '二、账号',
      paragraphs: [
        '1. 账号供运营方的审批人员本人使用，权限由运营方开通。请妥善保管登录密码，不要转借他人；因账号被他人使用造成的后果由账号持有人承担。',
        '2. 发现账号被盗用或设备遗失时，请立即联系系统管理员。',
        '3. 您可以在"个人中心"注销账号。注销后将无法登录，已完成的审批记录按规定保留。',
      ],
    },
    {
      heading: '三、使用规范',
      paragraphs: [
        '1. 请按所在单位的制度和授权办理审批，对提交的审批意见负责。',
        '2. 不得利用本应用获取权限以外的信息，不得干扰本应用或运营方后台的正常运行。',
        '3. 本应用展示的业务信息属于运营方及相关企业，未经许可不得外传。',
      ],
    },
    {
      heading: '四、服务的变更和中断',
      paragraphs: ['运营方可能因维护、升级或网络原因暂停部分服务，并会尽量提前告知。审批以运营方后台的记录为准。'],
    },
    {
      heading: '五、协议的更新',
      paragraphs: ['本协议更新后，您再次打开本应用时会看到新的版本，并需重新同意后才能继续使用。'],
    },
  ],
};

/** The document of a kind, with the operator of this build in the privacy policy. */
export function policyDocument(kind: PolicyKind, operator: OperatorInfo): PolicyDocument {
  // For 'terms' the operator is ignored. Everything else gets the privacy policy, so a third
  // PolicyKind would end up there without a compile error.
  return kind === 'terms' ? terms : privacyPolicy(operator);
}

/** One line of the personal information the app handles: what, why, when it comes, where it is kept. */
export interface CollectedInfo {
  /**
   * Also carries a platform limit where there is one, such as 仅 Android on the installed-app
   * entry.
   */
  name: string;
  purpose: string;
  /**
   * Tells when the item comes about and, if it is sent, to whom: for the login name, typed at
   * login and sent to the operator's backend.
   */
  scene: string;
  /**
   * Place and end of keeping share this one text: for the device credential, secure storage comes
   * first, then the events that delete it. An item that is not kept says so here, as in 不保存.
   */
  keeping: string;
}

/**
 * Section 二 of the privacy policy sends its readers here for purpose, occasion and storage, so the
 * two must agree. An entry does not mean that the data leaves the phone: the text size setting is
 * listed although it is neither saved nor sent.
 */
export const collectedInfo: readonly CollectedInfo[] = [
  {
    name: '登录名',
    purpose: '登录，下次登录时自动填写',
    scene: '登录时由您输入，经加密连接发送给运营方后台核对',
    keeping: '本设备的安全存储；注销账号或撤回同意时删除',
  },
  {
    name: '登录密码',
    purpose: '登录，离开后回来时解锁',
    scene: '登录时由您输入，经加密连接发送给运营方后台核对',
    keeping:
      '本设备的安全存储，开启指纹/面容登录时受其保护，从不以明文保存；注销账号、撤回同意或关闭指纹/面容登录时删除',
  },
  {
    name: '用户编号（可能为手机号）',
    purpose: '随请求标明您的身份',
    scene: '登录成功后由运营方后台返回',
    keeping: '本设备的安全存储；退出登录、注销账号或撤回同意时清空',
  },
  {
    name: '姓名、职位、手机号、邮箱',
    purpose: '在"我的"和"个人中心"显示，修改邮箱',
    scene: '登录后从运营方后台读取；您修改邮箱时发送给运营方后台',
    keeping: '只在内存中，退出应用后不再保留',
  },
  {
    name: '会话凭证',
    purpose: '登录后办理业务时证明您已登录',
    scene: '登录成功后由运营方后台返回，随每次请求发送',
    keeping: '只在内存中，退出登录后失效',
  },
  {
    name: '设备凭证',
    purpose: '识别您曾登录过的设备，账号被临时锁定时本设备仍可登录',
    scene: '登录成功后由运营方后台颁发，只发送给颁发它的运营方后台',
    keeping: '本设备的安全存储；注销账号或撤回同意时删除',
  },
  {
    name: '推送标识',
    purpose: '向您推送待办和消息提醒',
    scene: '您同意本政策后由系统推送服务分配，随每次请求发送给运营方后台',
    keeping: '只在内存中；撤回同意时注销',
  },
  {
    name: '审批意见草稿、常用语',
    purpose: '保留尚未提交的审批意见和您常用的意见',
    scene: '您在审批意见页输入或添加时',
    keeping: '本设备；草稿在提交、退出登录、注销账号或撤回同意时删除，常用语在退出登录时删除',
  },
  {
    name: '指纹/面容验证结果',
    purpose: '开启后用指纹或面容代替输入密码',
    scene: '您开启"使用指纹/面容登录"后登录或解锁时，由系统完成验证，本应用只得到是否通过',
    keeping: '不保存；本应用不接触指纹或面容数据',
  },
  {
    name: '已安装应用列表、部分系统文件和系统属性（仅 Android）',
    purpose: '检查设备有无被获取最高权限（root）的迹象，提示您安全风险',
    scene: '每次登录成功后，只在本设备上检查',
    keeping: '不保存，不发送给运营方或任何第三方；iOS 版本应用不读取',
  },
  {
    name: '系统文字大小设置',
    purpose: '以您设置的文字大小显示',
    scene: '打开本应用和回到本应用时读取',
    keeping: '不保存，不发送',
  },
  {
    name: '待办、审批意见、资产和消息等业务信息',
    purpose: '办理审批和查询',
    scene: '您打开相应页面或提交审批时，与运营方后台往来',
    keeping: '由运营方后台保存，本应用不另行保存',
  },
];

/** One party outside the operator that receives information through the app. */
export interface SharedParty {
  name: string;
  /**
   * The legal entity that receives the information, as opposed to the service in name.
   */
  company: string;
  purpose: string;
  /**
   * Covers the content of the notification too, not just the token that addresses it.
   */
  data: string;
  /** Where the information goes, cross-border transfer included. */
  transfer: string;
  /**
   * Section 四 of the privacy policy writes out the same addresses, so a changed one has to be
   * replaced in both places.
   */
  policyUrl: string;
}

/**
 * There is no platform field: that the first entry concerns Android and the second iOS can be read
 * only from the name. Both parties are also described in sections 四 and 五 of the privacy policy,
 * the latter for the transfer abroad.
 */
export const sharedParties: readonly SharedParty[] = [
  {
    name: '谷歌推送服务 SDK（Firebase Cloud Messaging，仅 Android）',
    company: 'Google LLC（谷歌有限责任公司）',
    purpose: '向本设备送达待办和消息提醒',
    data: '推送标识（推送令牌、安装标识）、应用包名和版本、系统版本等送达通知所需的设备信息，以及通知内容（提醒文字和业务编号）',
    transfer: '您同意本政策且本应用的构建配置了推送服务后启用；信息传输至中国境外（美国）的 Google LLC 服务器',
    policyUrl: 'https://policies.google.com/privacy',
  },
  {
    name: '苹果推送服务（APNs，系统服务，仅 iOS）',
    company: 'Apple Inc.（苹果公司）',
    purpose: '向本设备送达待办和消息提醒',
    data: '设备的推送令牌和通知内容（提醒文字和业务编号）',
    transfer: '您同意本政策后启用；可能经由中国境外（美国）的 Apple Inc. 服务器送达',
    policyUrl: 'https://www.apple.com/legal/privacy/',
  },
];

/** Components that run on the phone alone and send nothing to their makers or anyone else. */
export interface DeviceComponent {
  /**
   * Gives the package in brackets after the description, so replacing a package in the app means
   * changing the text here as well.
   */
  name: string;
  purpose: string;
  /**
   * A component that touches no personal data still says so, as the screen-privacy entry does,
   * instead of leaving this blank.
   */
  data: string;
}

/**
 * Kept apart from sharedParties because nobody receives anything here, hence no company, transfer
 * or policy address. The data overlaps with collectedInfo: the installed-app list appears there as
 * an item with its purpose and here under the component that reads it.
 */
export const deviceComponents: readonly DeviceComponent[] = [
  {
    name: '安全存储组件（capacitor-secure-storage-plugin）',
    purpose: '在系统的钥匙串（iOS）或密钥库（Android）中加密保存信息',
    data: '登录名、登录密码、用户编号、设备凭证、审批意见草稿',
  },
  {
    name: '指纹/面容验证组件（@capgo/capacitor-native-biometric）',
    purpose: '调用系统的指纹/面容验证，把密码保存在受其保护的密钥库中',
    data: '验证是否通过；不接触指纹或面容数据',
  },
  {
    name: '本地偏好存储组件（@capacitor/preferences）',
    purpose: '保存设置',
    data: '列表位置、指纹/面容登录开关、您同意的政策版本、常用语',
  },
  {
    name: '图标角标组件（@capawesome/capacitor-badge）',
    purpose: '在应用图标上显示待办数',
    data: '待办数',
  },
  {
    name: '文字大小组件（@capacitor/text-zoom）',
    purpose: '以系统设置的文字大小显示',
    data: '系统文字大小设置',
  },
  {
    name: '防截屏组件（@capacitor/privacy-screen）',
    purpose: '截屏、录屏和多任务界面不显示本应用的内容',
    data: '不处理个人信息',
  },
  {
    name: '设备安全检测组件（@capgo/capacitor-is-root，仅 Android）',
    purpose: '检查设备有无被获取最高权限（root）的迹象',
    data: '已安装应用列表、部分系统文件和系统属性，只在本设备上检查，结果不保存',
  },
];

/** What withdrawing the consent does, said before the user confirms. */
export const withdrawalEffects: readonly string[] = [
  '退出登录',
  '删除本设备上保存的您的登录名、密码、用户编号、设备凭证、审批意见草稿、常用语和设置',
  '注销本设备的推送标识，不再接收提醒',
  '回到登录页并重新询问您是否同意，下次打开本应用时也会询问；不同意将无法使用本应用',
];

/**
 * The short form of withdrawalEffects. The withdrawal page shows the effects in full and puts this
 * question in its confirmation, so both must promise the same.
 */
export const withdrawalQuestion = '撤回后将退出登录，并删除本设备上保存的您的信息。确定撤回吗？';
