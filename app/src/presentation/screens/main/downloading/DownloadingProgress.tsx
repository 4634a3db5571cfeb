/*
 * Drives the catalogue download and draws its progress. The screen sends the live categories event
 * at the start, then reacts to the download bloc: its states tell when to send the movie and
 * series events and when to leave. The same bloc's state is also read for rendering and handed,
 * with the auth state, to a page component that has no side effects. The steps are therefore
 * ordered by the states the bloc emits, not by this component.
 */
import { useState } from 'react';
import { ACCENT_COLOR } from '../../../../helpers/theme';
import { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import type { AuthState } from '../../../../logic/blocs/auth/authState';
import { DownloadBloc } from '../../../../logic/blocs/download/downloadBloc';
import { DownloadFinish, DownloadLoading, DownloadMovieStart, DownloadSeriesStart, type DownloadState } from '../../../../logic/blocs/download/downloadState';
import { LivesCatyBloc } from '../../../../logic/blocs/livesCaty/livesCatyBloc';
import { GetLiveCategories } from '../../../../logic/blocs/livesCaty/livesCatyEvent';
import { MoviesCatyBloc } from '../../../../logic/blocs/moviesCaty/moviesCatyBloc';
import { GetMovieCategories } from '../../../../logic/blocs/moviesCaty/moviesCatyEvent';
import { SeriesCatyBloc } from '../../../../logic/blocs/seriesCaty/seriesCatyBloc';
import { GetSeriesCategories } from '../../../../logic/blocs/seriesCaty/seriesCatyEvent';
import { appTheme } from '../../../../helpers/appTheme';
import { useBloc, useBlocListener, useBlocState, useNavigator, useScreen } from '../../../../platform';
import { VersionLabel } from '../../../widgets/common/VersionLabel';
import { useNavigationOnce, useOnStart } from '../../../widgets/common/screenLifetime';
import { DownloadHeader } from './DownloadHeader';
import { ProgressBar } from './ProgressBar';
import { ThreeArchedCircle } from './ThreeArchedCircle';

/** How long the finished download stays on screen before the home screen replaces it. */
export const FINISHED_WAIT_MS = 3000;

/**
 * Runs the download chain once per visit: starts the live download, starts the movie and series
 * downloads when the chain asks for them, and opens the home screen after the chain is over.
 * Only states emitted after the screen began to listen count: a chain left finished by an
 * earlier visit does not make this one leave at once.
 */
export function DownloadingProgress() {
  // Kept without a setter, so it stays true for the whole visit and all three category events
  // carry the same value.
  const [forceDownload] = useState(true);
  const livesCatyBloc = useBloc(LivesCatyBloc);
  const downloadBloc = useBloc(DownloadBloc);
  const moviesCatyBloc = useBloc(MoviesCatyBloc);
  const seriesCatyBloc = useBloc(SeriesCatyBloc);
  const authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const navigateOnce = useNavigationOnce();

  // Side effects hang on emitted states rather than on rendering, so a re-render for another
  // reason can't send an event twice. On the finish state the route is replaced after 3000 ms,
  // which leaves the last progress visible meanwhile.
  useBlocListener(downloadBloc, (state: DownloadState) => {
    if (state instanceof DownloadMovieStart) moviesCatyBloc.add(new GetMovieCategories(forceDownload));
    else if (state instanceof DownloadSeriesStart) seriesCatyBloc.add(new GetSeriesCategories(forceDownload));
    else if (state instanceof DownloadFinish) navigateOnce(FINISHED_WAIT_MS, () => void navigator.replace('/welcome'));
  });
  // The one event sent unprompted; movies and series wait for their start states in the listener
  // above.
  useOnStart(() => livesCatyBloc.add(new GetLiveCategories(forceDownload)));

  // Both hooks run on every render in the same order, as React requires, though they are written
  // inside the props.
  return <DownloadPage auth={useBlocState(authBloc)} download={useBlocState(downloadBloc)} />;
}

const WAIT_TEXT = 'Por favor espere mientras se descargan los datos.';
const WAIT_TEXT_COLOR = '#001B70';

function DownloadPage({ auth, download }: { auth: AuthState; download: DownloadState }) {
  const { h, px } = useScreen();
  const { bodyMedium } = appTheme.textTheme;
  // In any state other than loading this is null: the bar is not drawn and the message is an empty
  // text. The box around them has a fixed height, so the rest of the page doesn't jump.
  const loading = download instanceof DownloadLoading ? download : null;
  // One element placed three times in the upper part; each copy takes an equal share of the height
  // left over there.
  const spring = <div style={{ flex: 1 }} />;
  return (
    <div style={{ width: '100%', height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ flex: 6, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {spring}
        <div style={{ height: h(2), flex: 'none' }} />
        <DownloadHeader auth={auth} />
        {spring}
        <div style={{ height: h(3), flex: 'none' }} />
        <div style={{ height: h(15), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {loading && <ProgressBar total={loading.total} current={loading.current} />}
          <div style={{ height: px(10), flex: 'none' }} />
          <p data-testid="download-message" style={{ ...bodyMedium, color: ACCENT_COLOR, margin: 0, textAlign: 'center' }}>
            {loading?.message ?? ''}
          </p>
        </div>
        {spring}
      </div>
      <ThreeArchedCircle color={ACCENT_COLOR} size={60} />
      <div style={{ flex: 1 }} />
      <p style={{ ...bodyMedium, color: WAIT_TEXT_COLOR, margin: 0, textAlign: 'center' }}>{WAIT_TEXT}</p>
      <VersionLabel color={ACCENT_COLOR} />
    </div>
  );
}
