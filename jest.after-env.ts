import { configure } from '@testing-library/react-native';

// findBy/waitFor give up after 1 s by default, which a busy machine can exceed while a screen
// loads from the reference service; a hang still fails, just later.
configure({ asyncUtilTimeout: 10_000 });
