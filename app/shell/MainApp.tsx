import { SurahProviderScope } from '../reader/SurahProvider';
import { ToolkitRoot } from '../toolkit/ToolkitRoot';
import { FirstGameWarmUp } from '../games/FirstGameWarmUp';
import { ErrorBoundary } from './ErrorBoundary';
import { NavigationbarPage } from './NavigationbarPage';

// The warm-up draws nothing; it sits with the home page for the toolkit's contexts.
const renderHomePage = () => (
  <>
    <NavigationbarPage />
    <FirstGameWarmUp />
  </>
);

/** The root: the shared surah source around the navigation stack. */
export function MainApp() {
  return (
    <SurahProviderScope>
      <ErrorBoundary>
        <ToolkitRoot renderRoot={renderHomePage} />
      </ErrorBoundary>
    </SurahProviderScope>
  );
}
