export { MatrixProvider, useMatrix } from './MatrixProvider';
export { loadMatrixSdk } from './loadMatrixSdk';
export type { MatrixContextValue, MatrixCredentials, MatrixRoomMessage, MatrixTimelineEvent } from './types';
