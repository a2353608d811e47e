import type { DriverProfile } from '../../storage/driver-profile';
import { BackBarPage, TabContent } from '../../ui/page-frames';

export interface ReferAppScreenProps {
  profile: DriverProfile;
  /** False inside the shell, which draws the title bar itself. */
  showAppBar?: boolean;
}

/** A simple page until the referral screen is built. */
export function ReferAppScreen({ showAppBar = true }: ReferAppScreenProps) {
  const content = (
    <TabContent testId="refer-app-screen">
      <p style={{ fontSize: '1rem' }}>Invite other drivers with your referral link.</p>
    </TabContent>
  );
  if (!showAppBar) return content;
  return <BackBarPage title="Refer & Earn">{content}</BackBarPage>;
}
