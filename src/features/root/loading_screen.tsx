import { PlainSpinner } from '@/core/ui/plain_spinner';

/** The waiting page: nothing but a centred spinner. */
export function LoadingScreen() {
  return <PlainSpinner testID="loading-screen" />;
}
