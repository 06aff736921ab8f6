// What other features may use of gathering.
export { useServerTimeOffset } from './useServerTimeOffset';
export { GATHER_MATERIALS, getGatherMaterialKey } from './materials';
