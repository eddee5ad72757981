import { SurahProviderScope } from '../reader/SurahProvider';
import { LinkedPagesProvider } from '../toolkit/linkedPages';
import { ToolkitRoot } from '../toolkit/ToolkitRoot';
import { FirstGameWarmUp } from '../games/FirstGameWarmUp';
import { ResumeGameInProgress } from '../games/ResumeGameInProgress';
import { ErrorBoundary } from './ErrorBoundary';
import { linkedPages } from './linkedPages';
import { NavigationbarPage } from './NavigationbarPage';
import { ReaderWarmUp } from './ReaderWarmUp';

// The warm-ups and the resume draw nothing; they sit with the home page for the toolkit's contexts.
const renderHomePage = () => (
  <>
    <NavigationbarPage />
    <FirstGameWarmUp />
    <ReaderWarmUp />
    <ResumeGameInProgress />
  </>
);

/** The root: the shared surah source and the linked pages around the navigation stack. */
export function MainApp() {
  return (
    <SurahProviderScope>
      <ErrorBoundary>
        <LinkedPagesProvider value={linkedPages}>
          <ToolkitRoot renderRoot={renderHomePage} />
        </LinkedPagesProvider>
      </ErrorBoundary>
    </SurahProviderScope>
  );
}
