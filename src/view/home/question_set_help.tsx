import { AppLauncher } from '@capacitor/app-launcher';
import { buildSettings } from '../../config/build_settings';
import { dialogOverlay } from '../widget/dialog_overlay';

interface HelpBlock {
  readonly heading: string;
  readonly lines: readonly string[];
  readonly link?: string;
}

const IELTS_HELP: readonly HelpBlock[] = [
  {
    heading: '1. 考试流程',
    lines: [
      '雅思口语考试是和一位考官面对面交流，考试分为3个部分，每部分4-5分钟。',
      'Part1：在这一部分，考官会问一些比较简单的有关考生的个人问题，比如身份、爱好、习惯等。通常包含3个话题，每个话题有3-4个问题。',
      'Part2：在这一部分，考官会给出一个话题以及4个答题要点，请考试做1-2分钟的个人陈述，你会得到纸笔和1分钟的准备时间。',
      'Part3：在这一部分，考官会就Part2的话题展开进一步讨论，询问若干问题。考官会根据考生答题时间的长短把握问题的数量。',
    ],
  },
  { heading: '2. 题库更新', lines: ['每年1月、5月、9月雅思口语考试题库会进行更新，更换30%-40%题目，我们会及时更新最新的考试题目。'] },
  {
    heading: '3. 评分标准',
    lines: ['雅思口语评分标准分为流利性与连贯性、词汇多样性、语法多样性及准确性、发音四项，详情参见'],
    link: buildSettings.ieltsBandDescriptorsUrl,
  },
];

const TOELF_HELP: readonly HelpBlock[] = [
  {
    heading: '1. 考试流程',
    lines: [
      '托福口语考试为上机考试，考试时间15-20分钟，新版托福考试有4个题目。',
      'Question1：这一题为问答题，考生需要根据自己的见解或经历来回答问题，你有15秒的准备时间和45秒的答题时间。',
      'Question2-4：这3个题目，考生需要先阅读一篇文章（Question4没有文章)，之后听一段对话或演讲，然后回答问题。答案都在文章和语料中，需要考生归纳总结出要点，在1分钟内完成作答。',
    ],
  },
  { heading: '2. 分数计算', lines: ['口语考试满分30分。考生的答案会由3-6位考官进行评判，为每一题打一个满分为4分的分数，取平均值，再换算成30分的分值。'] },
  {
    heading: '3. 评分标准',
    lines: [
      '托福口语考试评分标准分为表述能力、语言运用、话题展开三项。',
      '表述能力：考察考生的回答是否清晰、流畅，发音标准，停顿自然，并且能够采用自然的语调模式。',
      '语言运用：考察考生是否能够掌握基本的和复杂的语言结构，并恰当地使用词汇。',
      '话题展开：考察考生回答问题的全面性以及陈述观点的连贯性；在Question2-4中，考察考生综合与总结信息的能力。',
    ],
  },
];

export function showIeltsExamProcessDialog(): void {
  showHelp('雅思口语考试', IELTS_HELP);
}

export function showToelfExamProcessDialog(): void {
  showHelp('托福口语考试', TOELF_HELP);
}

/** Opens the address outside the app, only when the platform says it can. */
export async function launchUrl(url: string): Promise<void> {
  try {
    if ((await AppLauncher.canOpenUrl({ url })).value) await AppLauncher.openUrl({ url });
  } catch {
    // Nothing to show: the link simply does not open.
  }
}

function showHelp(title: string, blocks: readonly HelpBlock[]): void {
  dialogOverlay.show({
    dismissOnTapOutside: true,
    actions: [],
    contentPadding: '20px 20px 24px',
    content: (
      <div className="help-dialog chinese">
        <h2 className="help-dialog-title">{title}</h2>
        {blocks.map((block) => (
          <div key={block.heading} className="help-dialog-block">
            <div className="help-dialog-heading">{block.heading}</div>
            <div className="help-dialog-text">
              {block.lines.join('\n')}
              {block.link && (
                <a
                  className="help-dialog-link"
                  href={block.link}
                  onClick={(event) => {
                    event.preventDefault();
                    void launchUrl(block.link!);
                  }}
                >
                  {block.link}
                </a>
              )}
            </div>
          </div>
        ))}
      </div>
    ),
  });
}
