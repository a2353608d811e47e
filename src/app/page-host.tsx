import { PageErrorBoundary } from '../ui/page-error-boundary';
import { ScreenOverlays, useNavigator, type PageBuilder } from '../ui/navigation';

/** A pushed page: what it opens closes with it. */
export function PageHost({ builder }: { builder: PageBuilder }) {
  const navigator = useNavigator();
  return (
    <PageErrorBoundary asPage onBack={() => navigator.pop()}>
      <ScreenOverlays>{builder()}</ScreenOverlays>
    </PageErrorBoundary>
  );
}
