import type { User } from '../../providers/models';

/**
 * What the tabs receive: the State's user record itself, or an empty record while none is known
 * (then it has no id and nothing can be saved for it).
 */
export type AccountRecord = Partial<User>;
