import type { DriverProfile } from '../../storage/driver-profile';
import { PlaceholderTab } from '../../ui/page-frames';

export interface SubscriptionScreenProps {
  profile: DriverProfile;
  onBack: () => void;
  onOpenSettings: () => void;
}

/** A simple page until this tab's screen is built. */
export function SubscriptionScreen({ onBack, onOpenSettings }: SubscriptionScreenProps) {
  return (
    <PlaceholderTab
      testId="subscription-screen"
      title="Subscription"
      text="Your plans and subscription history will appear here."
      onBack={onBack}
      onOpenSettings={onOpenSettings}
    />
  );
}
