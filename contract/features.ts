/**
 * The additions to the original endpoints that a back office may offer, by the names "app/features" lists.
 * The client shows an addition's controls only while its back office lists it.
 */
export const featureNames = ['attachments', 'tasksearch', 'return', 'transfer', 'opinionnames'] as const;
export type FeatureName = (typeof featureNames)[number];

export function isFeatureName(name: unknown): name is FeatureName {
  return typeof name === 'string' && (featureNames as readonly string[]).includes(name);
}
