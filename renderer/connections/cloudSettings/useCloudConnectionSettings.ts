/*
 * Holds the state and steps of a dialog that stores an Azure subscription and resource group on a
 * hosting connection. Opening it copies the connection's stored choice into the refs and loads the
 * subscriptions; picking a subscription, or going on to the second step, loads that subscription's
 * groups. Saving sends both chosen records whole, then has the page reload the connection, and
 * ends in a toast. Backend and toast calls go through one dependency object, so a caller can
 * replace them, while the component gets readonly refs and changes them through the returned
 * functions.
 */
import type { AzureResourceGroup, AzureSubscription } from '@ambrel/contract';
import { computed, readonly, ref, shallowRef } from 'vue';
import { apiClient, getCurrentTeamId } from '@/frame/api';
import { useAppStore } from '@/frame/store';
import type { Connection, ToastInput } from '@/frame/types';
import { useShake } from '@/shell/userMenu/shake';

export type { AzureSubscription, AzureResourceGroup } from '@ambrel/contract';

export type CloudSettingsStep = 'subscription' | 'resourceGroup';
/**
 * 'saving' blocks a second save; 'saved' stays after the dialog closes, until the next opening
 * resets it.
 */
export type SaveState = '' | 'saving' | 'saved';

export interface CloudSettingsDependencies {
  getSubscriptions(connectionId: string, teamId: string): Promise<AzureSubscription[]>;
  getResourceGroups(connectionId: string, subscriptionId: string, teamId: string): Promise<AzureResourceGroup[]>;
  save(connectionId: string, teamId: string, subscription: AzureSubscription, resourceGroup: AzureResourceGroup): Promise<unknown>;
  teamId(): string;
  toast(toast: ToastInput): void;
}

/**
 * Compared by exact equality with the message in the error's response body, so a different wording
 * falls back to the general edit error.
 */
const ACTIVE_JOBS_REFUSAL = 'SX jobs are still active';

/**
 * Only the outer shape is checked: null, undefined and primitives become null, while the fields of
 * an object stay unverified.
 */
const record = <T>(value: unknown): T | null => (value && typeof value === 'object' ? (value as T) : null);
// The answers are lists by their types; a backend that answers something else gives an empty one.
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * A failure without a response, such as a timeout, gives undefined here instead of throwing inside
 * the catch block that calls it.
 */
function refusalMessage(error: unknown): unknown {
  return (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
}

/**
 * The Azure subscription and resource group of a hosting connection, chosen in two steps. Loads are numbered:
 * only the newest answer of each list is shown. Choosing another subscription forgets the resource group, so a
 * group of one subscription is never saved with another.
 */
export function useCloudConnectionSettings(
  connection: () => Readonly<Connection>,
  update: (connectionId: string) => unknown,
  overrides: Partial<CloudSettingsDependencies> = {},
) {
  const store = useAppStore();
  // The overrides are spread last, so they win over these defaults. The team is read at each call,
  // not once at setup.
  const deps: CloudSettingsDependencies = {
    getSubscriptions: (id, team) => apiClient.getSubscriptionsForConnection(id, team),
    getResourceGroups: (id, subscriptionId, team) => apiClient.getResourceGroupsForConnection(id, subscriptionId, team),
    save: (id, team, subscription, resourceGroup) => apiClient.updateConnectionCloudSettings(id, team, subscription, resourceGroup),
    teamId: () => getCurrentTeamId() ?? '',
    toast: (toast) => store.displayToast(toast),
    ...overrides,
  };
  const { shakeClass, shake } = useShake();

  const open = ref(false);
  const step = ref<CloudSettingsStep>('subscription');
  // Shallow refs react to a replaced value only, so lists and records are assigned whole and not
  // changed in place.
  const subscriptions = shallowRef<AzureSubscription[]>([]);
  const resourceGroups = shallowRef<AzureResourceGroup[]>([]);
  const chosenSubscription = shallowRef<AzureSubscription | null>(null);
  const chosenResourceGroup = shallowRef<AzureResourceGroup | null>(null);
  const saveState = ref<SaveState>('');
  let subscriptionLoad = 0;
  let groupLoad = 0;

  const stored = computed(() => {
    const meta = connection().metaData ?? {};
    const subscription = record<AzureSubscription>(meta.subscription);
    // A stored subscription without an id counts as none, because ids decide whether a choice has
    // changed.
    return { subscription: subscription?.id ? subscription : null, resourceGroup: record<AzureResourceGroup>(meta.resourceGroup) };
  });
  /** The stored group still belongs to the chosen subscription only while that is the stored one. */
  const storedGroupApplies = computed(() => !chosenSubscription.value || chosenSubscription.value.id === stored.value.subscription?.id);
  const subscriptionCaption = computed(() => chosenSubscription.value?.displayName ?? stored.value.subscription?.displayName ?? '');
  // With s-1 and its group stored, picking s-2 clears the chosen group and makes the stored one
  // inapplicable, so the caption is empty.
  const resourceGroupCaption = computed(
    () => chosenResourceGroup.value?.name ?? (storedGroupApplies.value ? stored.value.resourceGroup?.name : '') ?? '',
  );

  async function loadSubscriptions(): Promise<void> {
    const mine = ++subscriptionLoad;
    let found: AzureSubscription[] = [];
    try {
      found = list(await deps.getSubscriptions(connection().id, deps.teamId()));
    } catch (error) {
      console.error('Could not load the subscriptions:', error instanceof Error ? error.message : error);
    }
    // If load 1 answers after load 2 has started, 1 no longer equals the counter and its result is
    // dropped. A failed newest load still lands here, leaving an empty list.
    if (mine === subscriptionLoad) subscriptions.value = found;
  }

  async function loadResourceGroups(subscription: AzureSubscription): Promise<void> {
    const mine = ++groupLoad;
    let found: AzureResourceGroup[] = [];
    try {
      found = list(await deps.getResourceGroups(connection().id, subscription.subscriptionId, deps.teamId()));
    } catch (error) {
      console.error('Could not load the resource groups:', error instanceof Error ? error.message : error);
    }
    if (mine === groupLoad) resourceGroups.value = found;
  }

  function openDialog(): void {
    step.value = 'subscription';
    subscriptions.value = [];
    resourceGroups.value = [];
    saveState.value = '';
    // No group load starts on opening, so the counter is raised by hand; otherwise a late answer
    // from the previous opening could fill the list just emptied.
    groupLoad += 1;
    chosenSubscription.value = stored.value.subscription;
    // A stored group without a usable subscription is ignored, since it could not be saved alone.
    chosenResourceGroup.value = stored.value.subscription ? stored.value.resourceGroup : null;
    open.value = true;
    void loadSubscriptions();
  }

  function closeDialog(): void {
    open.value = false;
  }

  function pickSubscription(subscription: AzureSubscription): void {
    // This must compare before the next line overwrites the old choice. Picking the same id again
    // keeps the group.
    if (chosenSubscription.value?.id !== subscription.id) chosenResourceGroup.value = null;
    chosenSubscription.value = subscription;
    resourceGroups.value = [];
    void loadResourceGroups(subscription);
  }

  function pickResourceGroup(resourceGroup: AzureResourceGroup): void {
    chosenResourceGroup.value = resourceGroup;
  }

  function next(): void {
    const subscription = chosenSubscription.value;
    if (!subscription) {
      shake();
      return;
    }
    step.value = 'resourceGroup';
    // A preselected subscription never went through a pick, so its groups are first requested
    // here.
    void loadResourceGroups(subscription);
  }

  async function save(): Promise<void> {
    if (saveState.value === 'saving') return;
    // Set before any await, so a second click during the request returns at the guard above.
    saveState.value = 'saving';
    const subscription = chosenSubscription.value;
    const resourceGroup = chosenResourceGroup.value;
    if (!subscription || !resourceGroup) {
      saveState.value = '';
      shake();
      return;
    }
    // Taken once, so the request, the reload and the toast concern the same connection even if the
    // getter returns another one meanwhile.
    const current = connection();
    try {
      // Any 2xx answer is a save, with or without a body.
      await deps.save(current.id, deps.teamId(), subscription, resourceGroup);
    } catch (error) {
      // A refusal also closes the dialog; the toast tells the reason, and the page is not
      // reloaded.
      open.value = false;
      saveState.value = '';
      const refusedForJobs = refusalMessage(error) === ACTIVE_JOBS_REFUSAL;
      deps.toast({ type: refusedForJobs ? 'connection.editCloudConnectionError' : 'connection.editError', status: 'error' });
      return;
    }
    try {
      // Awaiting inside the try catches both a synchronous throw and a rejected promise, and keeps
      // the dialog open until the reload has settled.
      await update(current.id);
    } catch (error) {
      // Saved all the same; the page's own reload reports its failure.
      console.error('Could not reload the connection:', error instanceof Error ? error.message : error);
    }
    open.value = false;
    saveState.value = 'saved';
    deps.toast({ type: 'connection.updated', status: 'success', metaData: { connectionName: current.name } });
  }

  return {
    open: readonly(open),
    step: readonly(step),
    subscriptions: readonly(subscriptions),
    resourceGroups: readonly(resourceGroups),
    chosenSubscription: readonly(chosenSubscription),
    chosenResourceGroup: readonly(chosenResourceGroup),
    saveState: readonly(saveState),
    shakeClass,
    subscriptionCaption,
    resourceGroupCaption,
    openDialog,
    closeDialog,
    pickSubscription,
    pickResourceGroup,
    next,
    save,
  };
}
