import type { RouteModule } from '../context';

// The "/media" endpoints.
const register: RouteModule = () => {};

export default register;
