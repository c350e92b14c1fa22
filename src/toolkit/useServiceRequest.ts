import { useState } from 'react';
import { ServiceRegistry, type ServiceType } from './ServiceRegistry';
import { useBuildRequest, type BuildAnswer } from './useBuildRequest';

/**
 * A screen's request to a registered service, made each time the screen is
 * built: the service is looked up once, for the screen's whole life.
 */
export function useServiceRequest<S, T>(
  type: ServiceType<S>,
  request: (service: S) => Promise<T>,
  ...inputs: unknown[]
): BuildAnswer<T> {
  const [service] = useState(() => ServiceRegistry.find(type));
  return useBuildRequest(() => request(service), ...inputs);
}
