/**
 * The screens' tests wait for what a render brings (`findBy…`, `waitFor`) as long as a busy
 * machine may need: what they check fails them, not a slow moment.
 */
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
