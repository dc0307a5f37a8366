/*
 * Lays out the home screen as a side menu and a main card, with the drawer's open state deciding
 * which of them can be used. That state lives in a controller on the view model; the page
 * subscribes to it and derives the back handling, focus and menu access from the one value. Cards
 * either call the view model or push a route directly. The menu stays in the tree while closed,
 * whereas the button that covers the main card exists only while the drawer is open.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { MoreTheme, theme } from '../../config/theme_config';
import { QuestionType } from '../../model/entity/question/question_type';
import { HomeViewModel } from '../../viewmodel/home/home_viewmodel';
import { useViewModel } from '../base_widget';
import { usePageBackInterceptor } from '../page_back_interceptor';
import { LoadingView } from '../widget/loading_view';
import { useModalScope } from '../widget/modal_focus';
import { TintedIcon } from '../widget/tinted_icon';
import './home_page.css';
import { usePageNavigator } from '../route_page';
import type { RouteArgs, RouteName } from '../../config/route_arguments';

export const DEFAULT_AVATAR = '/assets/images/ic_default_avatar.webp';

export function HomePage() {
  const viewModel = useViewModel(HomeViewModel);
  const drawer = viewModel.zoomDrawerController;
  // Redraws the page whenever the controller reports a change. Both methods are passed without
  // their object, so they must work without a `this` from the call, and the snapshot must keep the
  // same value between changes.
  const open = useSyncExternalStore(drawer.subscribe, drawer.snapshot);
  // In force only while the drawer is open: back then closes it, and returning true marks the
  // action as handled so the page is not left. With the drawer closed, back works as usual.
  usePageBackInterceptor(() => {
    drawer.close();
    return true;
  }, open);
  const navigator = usePageNavigator();
  // Returns a click handler instead of navigating, so it can be called while rendering. The type
  // parameter ties the arguments to the route: `push('/examPrepare', 'ielts')` compiles only if
  // that route takes such an argument.
  const push = <N extends RouteName>(route: N, ...argument: RouteArgs<N>) => () => void navigator.pushNamed(route, ...argument);
  // The open drawer is all that can be reached: its entries and the main card beside it, which closes it.
  const menu = useRef<HTMLDivElement>(null);
  // Null while the drawer is closed, because the button it refers to is rendered only when open.
  const catcher = useRef<HTMLButtonElement>(null);
  useModalScope(open, [menu, catcher]);
  // Moves focus to the first menu entry on opening. It runs after the menu has lost its `inert`
  // attribute, without which the focus call would have no effect, and before the browser paints.
  // Closing does nothing here.
  useLayoutEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('.home-menu-entry')?.focus();
  }, [open]);

  return (
    <div className="home-page" data-drawer={open ? 'open' : 'closed'}>
      <HomeMenu viewModel={viewModel} open={open} menu={menu} />
      <div className="home-main">
        <div className="home-main-scroll">
          <button type="button" className="home-menu-button" aria-label="菜单" aria-expanded={open} aria-controls="home-menu" onClick={() => drawer.toggle()}>
            <TintedIcon src="/assets/images/ic_menu.svg" color={theme.accentColor} width={24} />
          </button>
          <div className="home-header">
            <div className="home-greeting">
              <div className="home-hello">Hello,</div>
              <div className="home-user-name chinese">{viewModel.userName}</div>
            </div>
            <Avatar url={viewModel.userAvatar} />
          </div>
          <Section title="雅思专区">
            <CardRow>
              <HomeCard text="雅思机经" color={MoreTheme.redBright} icon={<span className="home-card-word">IELTS</span>} onTap={() => viewModel.goToIeltsQuestionSetPage()} />
              <HomeCard text="雅思模考" color={MoreTheme.redBright} icon={<CardIcon src="/assets/images/ic_exam.svg" />} onTap={push('/examPrepare', 'ielts')} />
            </CardRow>
          </Section>
          <Section title="托福专区">
            <CardRow>
              <HomeCard text="托福真题" color={theme.primaryColor} icon={<span className="home-card-word">TOELF</span>} onTap={() => viewModel.goToToelfQuestionSetPage()} />
              <HomeCard text="托福模考" color={theme.primaryColor} icon={<CardIcon src="/assets/images/ic_exam.svg" />} onTap={push('/examPrepare', 'toelf')} />
            </CardRow>
            <CardRow>
              <HomeCard text="复述练习" color={theme.primaryColor} icon={<CardIcon src="/assets/images/ic_retell.svg" />} onTap={() => viewModel.goToRetellQuestionSetPage()} />
            </CardRow>
          </Section>
          <Section title="自定义练习" subtitle="您可以上传并作答自定义题目，获得全方位测评">
            <CardRow>
              <HomeCard text="问答题" color={MoreTheme.blueBright} ink={theme.accentColor} icon={<CardIcon src="/assets/images/ic_question_and_answer.svg" color={theme.accentColor} />} onTap={push('/customQuestion', QuestionType.CUSTOM_COMPOSITION)} />
              <HomeCard text="复述题" color={MoreTheme.blueBright} ink={theme.accentColor} icon={<CardIcon src="/assets/images/ic_retell.svg" color={theme.accentColor} />} onTap={push('/customQuestion', QuestionType.CUSTOM_RETELL)} />
            </CardRow>
            <CardRow>
              <HomeCard text="Free Style" color={MoreTheme.blueBright} ink={theme.accentColor} icon={<CardIcon src="/assets/images/ic_free_style.svg" color={theme.accentColor} />} onTap={() => void viewModel.createFreeStyleQuestion()} />
            </CardRow>
          </Section>
        </div>
        {open && <button ref={catcher} type="button" className="home-main-catcher" aria-label="关闭菜单" onClick={() => drawer.close()} />}
      </div>
    </div>
  );
}

/**
 * `as const` keeps each route as its literal type, which `pushNamed` needs to check the name. The
 * route is also the list key, so no two entries may share one.
 */
const MENU_ENTRIES = [
  { text: '我的答题记录', icon: 'ic_answer.svg', route: '/myRecords' },
  { text: '我的自定义题目', icon: 'ic_idea.svg', route: '/myCustomQuestion' },
  { text: '我的模拟考试', icon: 'ic_exam.svg', route: '/myExams' },
  { text: '问题反馈', icon: 'ic_feedback.svg', route: '/feedback' },
] as const;

/**
 * The closed menu is still in the page, so `inert` is what keeps its buttons from focus and
 * clicks.
 */
function HomeMenu({ viewModel, open, menu }: { viewModel: HomeViewModel; open: boolean; menu: RefObject<HTMLDivElement | null> }) {
  const navigator = usePageNavigator();
  return (
    <div ref={menu} id="home-menu" className="home-menu" inert={!open} aria-hidden={!open}>
      <ul className="home-menu-entries">
        {MENU_ENTRIES.map((entry) => (
          <li key={entry.route}>
            <button
              type="button"
              className="home-menu-entry chinese"
              onClick={() => {
                // The push is not awaited, so the drawer closes within the same click instead of
                // waiting for the navigation to settle.
                void navigator.pushNamed(entry.route);
                viewModel.zoomDrawerController.close();
              }}
            >
              <TintedIcon src={`/assets/images/${entry.icon}`} color={theme.white} width={22} />
              {entry.text}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="home-logout chinese" aria-busy={viewModel.loading} onClick={() => void viewModel.logout()}>
        {viewModel.loading ? <LoadingView size={30} primary={false} /> : '登出'}
      </button>
    </div>
  );
}

function Avatar({ url }: { url: string | null }) {
  // Remembers which address failed rather than a plain flag, so a new avatar gets its own try: if
  // A fails the default shows, and when `url` becomes B, B is loaded. Should the default picture
  // fail as well, the state does not change and no retry loop starts.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A null or empty address goes straight to the default picture.
  const src = url && url !== failedUrl ? url : DEFAULT_AVATAR;
  return <img className="home-avatar" src={src} alt="头像" width={50} height={50} onError={() => url && setFailedUrl(url)} />;
}

function Section({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <section className="home-section">
      <h2 className="home-section-title chinese">{title}</h2>
      {subtitle && <p className="home-section-subtitle chinese">{subtitle}</p>}
      {children}
    </section>
  );
}

function CardRow({ children }: { children: ReactNode }) {
  return <div className="home-card-row">{children}</div>;
}

/**
 * White suits the strongly coloured cards; the custom cards pass the accent colour instead.
 */
function CardIcon({ src, color = theme.white }: { src: string; color?: string }) {
  return <TintedIcon src={src} color={color} width={30} />;
}

/** White reads poorly on the light blue of the custom cards; those draw in the accent grey. */
function HomeCard({ text, color, icon, onTap, ink = theme.white }: { text: string; color: string; icon: ReactNode; onTap: () => void; ink?: string }) {
  // `ink` colours the card's own text but does not reach a `CardIcon`, which takes its colour
  // separately. A card with another ink therefore has to pass that colour to its icon too, as the
  // custom cards do.
  return (
    <button type="button" className="home-card" style={{ backgroundColor: color, color: ink }} onClick={onTap}>
      {icon}
      <span className="home-card-text chinese">{text}</span>
    </button>
  );
}
