import type { RouteTable } from '../platform';
import { DownloadingScreen } from '../presentation/screens/main/downloading/DownloadingScreen';
import { IntroScreen } from '../presentation/screens/main/intro/IntroScreen';
import { SplashScreen } from '../presentation/screens/main/splash/SplashScreen';
import { WelcomeScreen } from '../presentation/screens/main/welcome/WelcomeScreen';
import { AboutUsScreen } from '../presentation/screens/users/AboutUsScreen';
import { AccountScreen } from '../presentation/screens/users/account/AccountScreen';
import { ParentalControlScreen } from '../presentation/screens/users/parental/ParentalControlScreen';
import { RegisterScreen } from '../presentation/screens/users/RegisterScreen';
import { MovieDetailsScreen } from '../presentation/screens/movies/MovieDetailsScreen';
import { SerieDetailsScreen } from '../presentation/screens/series/SerieDetailsScreen';

/**
 * The ten named routes. Each builds a new screen without constructor arguments; the two detail
 * screens read their record (a `MovieModel`, a `SerieModel`) from the navigation call.
 */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/intro': () => <IntroScreen />,
  '/register': () => <RegisterScreen />,
  '/downloading': () => <DownloadingScreen />,
  '/welcome': () => <WelcomeScreen />,
  '/movies-detail': () => <MovieDetailsScreen />,
  '/series-detail': () => <SerieDetailsScreen />,
  '/account': () => <AccountScreen />,
  '/parental-control': () => <ParentalControlScreen />,
  '/about-us': () => <AboutUsScreen />,
};

/** The route the application view starts on. */
export const INITIAL_ROUTE = '/';
