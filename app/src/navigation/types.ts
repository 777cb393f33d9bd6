/** The root stack: splash, login and the shell, each replacing the one before. */
export type RootStackParamList = {
  MyHomePage: undefined;
  LoginActivity: undefined;
  HomeActivity: undefined;
};
