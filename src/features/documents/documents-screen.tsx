import type { DriverProfile } from '../../storage/driver-profile';
import { PlaceholderTab } from '../../ui/page-frames';

export interface DocumentsScreenProps {
  profile: DriverProfile;
  onBack: () => void;
  onOpenSettings: () => void;
}

/** A simple page until this tab's screen is built. */
export function DocumentsScreen({ onBack, onOpenSettings }: DocumentsScreenProps) {
  return (
    <PlaceholderTab
      testId="documents-screen"
      title="Documents"
      text="Your document checklist will appear here."
      onBack={onBack}
      onOpenSettings={onOpenSettings}
    />
  );
}
