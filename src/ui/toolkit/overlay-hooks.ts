// The toolkit's overlay hooks need its own app element's overlay manager, which this app does
// not draw: dialogs, sheets and message bars open through the navigator (`useNavigator`).
const useNavigatorInstead = (): never => {
  throw new Error('Open dialogs, sheets and message bars through the navigator (useNavigator).');
};

export const useIonActionSheet = useNavigatorInstead;
export const useIonAlert = useNavigatorInstead;
export const useIonLoading = useNavigatorInstead;
export const useIonModal = useNavigatorInstead;
export const useIonPopover = useNavigatorInstead;
export const useIonToast = useNavigatorInstead;
