import type { RouteModule } from '../context';

// The "/auth" endpoints.
const register: RouteModule = () => {};

export default register;
