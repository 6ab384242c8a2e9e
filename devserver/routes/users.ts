import type { RouteModule } from '../context';

// The "/users" endpoints.
const register: RouteModule = () => {};

export default register;
