import { useEffect, useRef, useState } from 'react';
import { MoreTheme } from '../../config/theme_config';
import { inject } from '../../di/container';
import { IeltsExam } from '../../model/entity/exam/ielts_exam';
import { EventTracker } from '../../model/event_tracker';
import { ExamRepository } from '../../model/exam_repository';
import { BackWidget } from '../widget/back_widget';
import { LoadingView } from '../widget/loading_view';
import { toastOverlay } from '../widget/toast_overlay';
import './exam_prepare_page.css';
import { usePageNavigator } from '../route_page';

const IELTS_TIPS = [
  '温馨提示：',
  '1. 模拟考试将持续15分钟左右，期间无法暂停，请您准备好充足的时间。',
  '2. 请在安静的环境下考试，避免噪声影响识别结果。',
  '3. 考试期间请保持网络畅通。',
  '4. Part2有1分钟打草稿时间，建议提前准备好纸笔。',
].join('\n');

const TOELF_TIPS = [
  '温馨提示：',
  '1. 模拟考试将持续15-20分钟，期间无法暂停，请您准备好充足的时间。',
  '2. 请在安静的环境下考试，避免噪声影响识别结果。',
  '3. 考试期间请保持网络畅通。',
].join('\n');

export function examTips(type: string): string {
  return type === 'ielts' ? IELTS_TIPS : TOELF_TIPS;
}

/** The conditions of a mock exam, then its creation; the exam screen follows the created exam's type. */
export function ExamPreparePage({ type }: { type: string }) {
  const navigator = usePageNavigator();
  const [services] = useState(() => ({ exams: inject(ExamRepository), tracker: inject(EventTracker) }));
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    services.tracker.trackEvent('EXAM_PREPARE_PAGE_DISPLAY', { type });
    return () => void (mounted.current = false);
  }, [services, type]);

  const createExam = async () => {
    if (loading) return;
    setLoading(true);
    try {
      const exam = await services.exams.createExam(type);
      // A creation answered without an exam is a failure: no exam screen without its exam.
      if (!exam) throw new Error('no exam was created');
      if (!mounted.current) return;
      // `loading` stays true: the page is leaving. The screen is the one of the exam built, also when the answer named no type.
      void navigator.popAndPushNamed(exam instanceof IeltsExam ? '/ieltsExam' : '/toelfExam', exam);
    } catch {
      if (!mounted.current) return;
      toastOverlay.showText('创建考试失败,请重试', MoreTheme.errorToastTextStyle);
      setLoading(false);
    }
  };

  if (loading) return <LoadingView.defaultSize />;
  return (
    <div className="exam-prepare-page">
      <div className="exam-prepare-bar">
        <BackWidget />
      </div>
      <div className="exam-prepare-body">
        <p className="exam-prepare-tips chinese">{examTips(type)}</p>
        <button type="button" className="exam-prepare-start chinese" onClick={() => void createExam()}>
          开始考试
        </button>
      </div>
    </div>
  );
}
