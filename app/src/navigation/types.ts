/** The root stack: splash, login and the shell, each replacing the one before. */
export type RootStackParamList = {
  MyHomePage: undefined;
  LoginActivity: undefined;
  HomeActivity: undefined;
};

/**
 * The stack inside each tab of the shell: the tab's own page at the bottom, the lists and
 * visit pages opened from it on top. A page that reports back carries the key of its result.
 */
export type TabStackParamList = {
  Home: undefined;
  ProjectsActivity: undefined;
  Menu: undefined;
};
