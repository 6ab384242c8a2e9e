import type { ReactNode } from 'react';

// The entry and the application module, loaded with each part replaced by a stand-in that notes
// when it is loaded, so the order of start-up shows in one list.
describe('start-up', () => {
  it('installs the random source first, loads the core, installs the error handler, then registers', () => {
    const order: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('../platform/random', () => ({
        installRandomSource: () => order.push('random source'),
      }));
      jest.doMock('../state/store', () => {
        order.push('store');
        return jest.requireActual('../state/store');
      });
      jest.doMock('./navigation/AppNavigator', () => {
        order.push('navigator');
        return { AppNavigator: () => null };
      });
      jest.doMock('../realtime/SocketProvider', () => {
        order.push('event channel');
        return { SocketProvider: ({ children }: { children: ReactNode }) => children };
      });
      jest.doMock('../notifications/NotificationProvider', () => {
        order.push('notifications');
        return { NotificationProvider: ({ children }: { children: ReactNode }) => children };
      });
      jest.doMock('./ErrorBoundary', () => {
        order.push('error boundary');
        return jest.requireActual('./ErrorBoundary');
      });
      jest.doMock('../platform/errorHandler', () => ({
        errorHandler: {
          getGlobalHandler: () => undefined,
          setGlobalHandler: () => order.push('error handler'),
        },
      }));
      jest.doMock('expo', () => ({
        registerRootComponent: (component: { name?: string }) => order.push(`register ${component.name}`),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads the entry inside the isolated registry
      require('../../index');
    });
    expect(order).toEqual([
      'random source',
      'store',
      'navigator',
      'event channel',
      'notifications',
      'error boundary',
      'error handler',
      'register App',
    ]);
  });
});
