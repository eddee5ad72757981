import { useEffect } from 'react';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useNavigation } from '../toolkit/navigation';
import { readQuizInProgress } from './gameInProgress';
import { QuizzTrouPage } from './QuizzTrouPage';
import { reviseMistakes } from './startRevision';

/** Once per start of the app: a page load or a restart after the phone killed it. */
let checked = false;

/** For tests: as at a fresh start. */
export function resetQuizResumeForTests(): void {
  checked = false;
}

/** Brings back the training quiz a reload or a killed app interrupted, on the question it was on. */
export function ResumeQuizInProgress() {
  const navigation = useNavigation();
  useEffect(() => {
    if (checked) return;
    checked = true;
    readQuizInProgress()
      .then((quiz) => {
        if (!quiz) return;
        const { revisable, ...page } = quiz;
        navigation.push(
          <QuizzTrouPage {...page} isCompetition={false} reviseMistakes={revisable ? reviseMistakes : undefined} />,
        );
      })
      .catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
  }, [navigation]);
  return null;
}
