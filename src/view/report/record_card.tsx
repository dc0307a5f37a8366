import { useLayoutEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { config } from '../../config/config';
import { MoreTheme, theme } from '../../config/theme_config';
import { inject } from '../../di/container';
import type { Record } from '../../model/entity/record/record';
import { QuestionType } from '../../model/entity/question/question_type';
import { EventTracker } from '../../model/event_tracker';
import { RecordRepository } from '../../model/record_repository';
import { UserRepository } from '../../model/user_repository';
import { toggleRecordFavourite } from '../../viewmodel/report/record_favourite_toggle';
import { DEFAULT_ERROR_MESSAGE } from '../../viewmodel/base_viewmodel';
import { PlayerWidget } from '../widget/player_widget';
import { TintedIcon } from '../widget/tinted_icon';
import { toastOverlay } from '../widget/toast_overlay';
import './record_card.css';
import { usePageNavigator } from '../route_page';

const DEFAULT_AVATAR = '/assets/images/ic_default_avatar.webp';
const LIKE_RED = '#FF5252';

/** The label of a question kind and its colour. */
function questionKindLabel(type: QuestionType | null): { text: string; color: string } | null {
  switch (type) {
    case QuestionType.IELTS_PART_1:
    case QuestionType.IELTS_PART_2:
    case QuestionType.IELTS_PART_3:
      return { text: '雅思', color: MoreTheme.redBright };
    case QuestionType.TOELF_QUESTION_1:
    case QuestionType.TOELF_QUESTION_2:
    case QuestionType.TOELF_QUESTION_3:
    case QuestionType.TOELF_QUESTION_4:
      return { text: '托福', color: theme.primaryColor };
    case QuestionType.CUSTOM_COMPOSITION:
      return { text: '自定义问答', color: MoreTheme.gold };
    case QuestionType.CUSTOM_FREE_STYLE:
      return { text: 'Free Style', color: MoreTheme.gold };
    case QuestionType.CUSTOM_RETELL:
      return { text: '自定义复述', color: MoreTheme.gold };
    default:
      return null;
  }
}

/** The evaluation state as the learner's own records show it; none once evaluated. */
function evaluationStateText(status: number | null): { text: string; color: string } | null {
  if (status === 0) return { text: '努力测评中', color: MoreTheme.yellowDark };
  if (status === 2) return { text: '测评失败，我们会自动重试', color: MoreTheme.redBright };
  return null;
}

/** An author's avatar; the default picture when there is none or it cannot be loaded. */
export function Avatar({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  return <img className="record-card-avatar" alt="头像" src={src === null || failed ? DEFAULT_AVATAR : src} onError={() => setFailed(true)} />;
}

/** The heart of a record and its like count. */
export function LikeButton({ favourite, favourites, onTap }: { favourite: boolean; favourites: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="record-card-like"
      aria-label={`点赞 ${favourites}`}
      aria-pressed={favourite}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <TintedIcon src={favourite ? '/assets/images/ic_favourite.svg' : '/assets/images/ic_not_favourite.svg'} color={LIKE_RED} width={22} />
      <span className="text-body2">{favourites}</span>
    </button>
  );
}

/** One answer record in a list: another learner's with author and like, or the learner's own with question and state. */
export function RecordCard({ record, showUser }: { record: Record; showUser: boolean }) {
  const navigator = usePageNavigator();
  const [recordRepository] = useState(() => inject(RecordRepository));
  const [eventTracker] = useState(() => inject(EventTracker));
  const [userRepository] = useState(() => inject(UserRepository));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _favouriteRecord = async (): Promise<void> => {
    try {
      const favourite = await toggleRecordFavourite(recordRepository, record);
      if (favourite === null) return;
      eventTracker.trackEvent('LIKE_RECORD', { favourite });
      if (mounted.current) rebuild();
    } catch {
      if (mounted.current) toastOverlay.showText(DEFAULT_ERROR_MESSAGE, MoreTheme.errorToastTextStyle);
    }
  };

  const _open = () => {
    if (record.evaluationStatus !== 1 || record.id === null) return;
    void navigator.pushNamed('/records', { recordIds: [record.id], showUser });
  };

  const signedIn = userRepository.user;
  const myRecord = signedIn !== null && record.user?.id === signedIn.id;
  const date = <span className="text-subtitle2 color-dark-background">{record.formattedDate}</span>;

  function _buildAuthorRow() {
    return (
      <div className="record-card-author">
        <Avatar src={record.user?.avatar ?? null} />
        <div className="record-card-author-text">
          <span className="text-body1 chinese">{record.user?.name}</span>
          {date}
        </div>
        <LikeButton favourite={record.favourite === true} favourites={record.favourites ?? 0} onTap={() => void _favouriteRecord()} />
      </div>
    );
  }

  function _buildQuestionColumn() {
    const kind = questionKindLabel(record.questionType);
    const state = evaluationStateText(record.evaluationStatus);
    return (
      <div>
        <div className="record-card-kind-line">
          {kind && <span className="text-body2 chinese" style={{ color: kind.color }}>{kind.text}</span>}
          {date}
          {state && (
            <span className="record-card-state text-subtitle2 chinese" style={{ color: state.color }}>
              {state.text}
            </span>
          )}
        </div>
        <div className="record-card-question record-card-clamp text-body1">
          {record.question}
        </div>
      </div>
    );
  }

  const stop = (event: MouseEvent) => event.stopPropagation();
  const answer = (
    <>
      <span className="color-primary">Answer: </span>
      {record.answer}
    </>
  );
  return (
    <div className="record-card" data-record-id={record.id ?? undefined} onClick={_open}>
      {showUser ? _buildAuthorRow() : _buildQuestionColumn()}
      {record.id !== null && (
        <div className="record-card-player" onClick={stop}>
          <PlayerWidget
            path={config.getRecordUserAnswerDownloadPath(record.id)}
            ossName={record.userAudioOssName}
            speed={1.0}
            label=""
            canPlay
            trackingProperties={{ content: 'recordUserAnswer', myRecord }}
          />
        </div>
      )}
      {/* An evaluated record opens from the keyboard too: its answer is the card's button; its tap reaches the card. */}
      {record.evaluationStatus === 1 && record.id !== null ? (
        <button type="button" className="record-card-open">
          <span className="record-card-clamp text-body2">
            {answer}
          </span>
        </button>
      ) : (
        <div className="record-card-clamp text-body2">
          {answer}
        </div>
      )}
    </div>
  );
}
