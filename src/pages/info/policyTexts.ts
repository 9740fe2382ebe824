import type { PolicySection } from './InfoPageFrame';

export const PRIVACY_POLICY_SECTIONS: readonly PolicySection[] = [
  {
    title: '1. 信息收集',
    // What the app really gathers: what the user writes, and an anonymous device id. The analytics layer only
    // records on the device; nothing reads the device model, the system version or how the app is used.
    body:
      '我们只收集您主动提供的内容和使用眠云舍世界所需的信息：\n• 您记录的心情和文字内容\n• 应用为本机生成的匿名设备标识\n我们不收集设备型号、操作系统版本，也不收集访问时间、功能使用情况等使用数据。应用内的使用记录只保留在您的设备上，不会发送给我们或任何第三方。',
  },
  {
    title: '2. 信息使用',
    body: '发送到服务器的信息只用于：\n• 显示今日足迹、访客人数和眠云舍世界里的纸飞机\n• 执行每日留言上限，防止滥用\n• 确保应用安全运行\n我们不用这些信息分析您的使用习惯，也不会提供给第三方。',
  },
  {
    title: '3. 信息存储',
    // What really leaves the device: the world server keeps footprints, airplanes, reactions and check-ins per device id.
    // With the mood dialog's switch off a footprint is still sent and kept (today's footprints and counts), only not flown.
    body:
      '您的心情记录、统计和设置保存在您的设备上。以下内容会发送到我们的服务器并保存在那里：\n• 应用为本机随机生成的匿名设备标识\n• 每条足迹的心情、文字和时间（用于今日足迹的统计）；关闭“展示到眠云舍世界”时，足迹和文字同样会发送并保存，只是不会成为纸飞机\n• 开启“展示到眠云舍世界”的足迹会成为纸飞机，其心情和文字会匿名展示给其他用户\n• 您对纸飞机的回应、点赞和举报\n• 每天的签到（用于访客人数）\n在“过往足迹”中删除一条足迹，它的文字会从服务器上删除，纸飞机随之收回；点“删除我在世界里的内容”可删除您发到服务器的全部留言、纸飞机、回应、点赞和举报。\n为防止滥用，服务器会短时使用请求的网络地址计数。我们不收集您的姓名、手机号、位置或通讯录。',
  },
  { title: '4. 信息保护', body: '我们采取合理的技术手段保护您的个人信息安全，防止未经授权的访问、使用或泄露。' },
  {
    title: '5. 第三方服务',
    body: '本应用可能使用第三方服务（如分享功能），这些服务可能有自己的隐私政策。我们建议您查看相关服务的隐私政策。',
  },
  { title: '6. 联系我们', body: '如果您对本隐私政策有任何疑问，请通过应用内反馈功能联系我们。' },
];

export const TERMS_OF_SERVICE_SECTIONS: readonly PolicySection[] = [
  { title: '1. 服务说明', body: '本应用（"眠云舍"）是一款心情记录和分享应用。通过使用本应用，您同意遵守本用户条款。' },
  {
    title: '2. 用户行为规范',
    body: '使用本应用时，您同意：\n• 不发布违法、有害、威胁、辱骂、骚扰、诽谤、粗俗、淫秽或其他令人反感的内容\n• 不发布包含链接的内容\n• 尊重其他用户，不进行任何形式的骚扰或攻击\n• 遵守相关法律法规',
  },
  {
    title: '3. 内容限制',
    body: '• 每日最多可发布3条带文字的足迹\n• 文字内容最多100个字符\n• 文字内容至少4个字符（如有输入）\n• 禁止包含任何形式的链接',
  },
  {
    title: '4. 知识产权',
    body: '本应用的所有内容，包括但不限于文字、图片、图标、界面设计等，均受知识产权法保护。未经授权，不得复制、传播或使用。',
  },
  {
    title: '5. 免责声明',
    body: '本应用按"现状"提供，不提供任何明示或暗示的保证。我们不对因使用或无法使用本应用而造成的任何损失承担责任。',
  },
  { title: '6. 服务变更', body: '我们保留随时修改、暂停或终止服务的权利，无需事先通知。' },
  { title: '7. 联系我们', body: '如果您对本用户条款有任何疑问，请通过应用内反馈功能联系我们。' },
];
