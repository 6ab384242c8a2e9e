import type { RouteModule } from '../context';

// The "/groups" endpoints.
const register: RouteModule = () => {};

export default register;
