// The upload policy the object store hands an owner (`GET /common/alioss/singe`).

import { Type } from '../http/schema';

export const uploadPolicy = {
  answer: Type.Object({
    accessid: Type.String(),
    policy: Type.String(),
    signature: Type.String(),
    callback: Type.String(),
    dir: Type.String(),
    host: Type.String(),
    /** Seconds. */
    expire: Type.Integer(),
  }),
};
