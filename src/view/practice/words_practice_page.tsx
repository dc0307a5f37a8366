import { useEffect, useRef, useState } from 'react';
import { inject } from '../../di/container';
import { EventTracker } from '../../model/event_tracker';
import { EmptyWidget } from '../widget/empty_widget';
import { DrillAppBar } from './widget/drill_app_bar';
import { DrillPager, type DrillPagerHandle } from './widget/drill_pager';
import { WordPracticePage } from './widget/word_practice_page';

/** The word drill: one page per word. */
export function WordsPracticePage({ words }: { words: readonly string[] }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<DrillPagerHandle>(null);
  const _hasNext = currentIndex < words.length - 1;

  useEffect(() => inject(EventTracker).trackEvent('WORD_PRACTICE_PAGE_DISPLAY'), []);

  return (
    <>
      <DrillAppBar
        hasPrevious={currentIndex > 0}
        hasNext={_hasNext}
        onPrevious={() => currentIndex > 0 && pager.current?.animateToPage(currentIndex - 1)}
        onNext={() => _hasNext && pager.current?.animateToPage(currentIndex + 1)}
      />
      {words.length === 0 ? (
        <EmptyWidget />
      ) : (
        <DrillPager ref={pager} count={words.length} onPageChanged={setCurrentIndex} buildPage={(index) => <WordPracticePage params={[words[index]]} />} />
      )}
    </>
  );
}
