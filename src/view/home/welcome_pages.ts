/** The welcome pager of the sign-in page, in order. */
export const WELCOME_PAGES: readonly { readonly title: string; readonly body: string }[] = [
  {
    title: '欢迎来到澜墨口语',
    body: '您正在准备雅思托福口语考试吗？如果您时常感到无从开口，或者不清楚自己答得怎么样，那快快加入我们吧！澜墨口语将成为您提升口语成绩的得力助手，您会发现我们简约而不简单!',
  },
  { title: '灵活的练习模式', body: '真题练习，模拟考试，专项练习，自由练习，多种练习模式满足您不同需求。' },
  { title: '全面的口语测评', body: '我们根据考核标准，对您的答案进行发音、流利度、语法、内容等多维度测评，为您改进答案提供帮助。' },
  { title: '纯净的学习空间', body: '我们不要您的手机号！我们不卖课程，不推荐私教！给您一个纯净的学习空间。' },
  { title: '限时免费中', body: '公测期间所有功能全部免费，快来试试吧！' },
];
