export { AuthApi, LOGIN_WAIT_MS } from './authApi';
export { IpTvApi, type CategoryRequest, type PanelList } from './ipTvApi';
export { liveStreamUrl, radioStreamUrl, movieStreamUrl, episodeStreamUrl, encodePathSegment } from './streamUrls';
