/*
 * Provides a navigator that shows one child at a time and keeps no history. Its router builds on
 * the stack router and changes only how actions become state: entering another child yields a new
 * one-route state, going back is declined, and the rest is left to the stack router. The component
 * then renders the current route's descriptor under that route's key, so a new key means a new
 * subtree.
 */
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type CommonActions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type Router,
  type StackNavigationState,
  type StackActionHelpers,
  type StackActionType,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { at } from '@brinlo/contract/lists';

type SwitchState = StackNavigationState<ParamListBase>;
type SwitchOptions = object;
type SwitchEventMap = Record<never, never>;
type SwitchAction = CommonActions.Action | StackActionType;

const ENTERING_ACTIONS = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'PUSH', 'REPLACE', 'JUMP_TO']);
const LEAVING_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

/**
 * Shared by all switches made here and only ever increased, so a route entered again gets a key it
 * has not had before.
 */
let entered = 0;

/**
 * Holds exactly one route. Entering another replaces the current one, so the child that is left
 * is discarded and is built afresh when entered again; there is nothing to go back to.
 */
function SwitchRouter(options: StackRouterOptions): Router<SwitchState, SwitchAction> {
  const stack = StackRouter(options);
  return {
    ...stack,
    getStateForAction(state, action, config) {
      // Returning null reports the action as not handled, so the state stays as it is.
      if (LEAVING_ACTIONS.has(action.type)) return null;
      if (!ENTERING_ACTIONS.has(action.type)) return stack.getStateForAction(state, action, config);
      // Some actions in the union have no payload; the empty object leaves `name` undefined, and
      // the next check declines them.
      const { name, params } = ('payload' in action ? action.payload : {}) as {
        name?: string;
        params?: object;
      };
      // Names that are not children of this switch, such as `detail`, are declined so that another
      // navigator can handle them.
      if (name === undefined || !state.routeNames.includes(name)) return null;
      // Nested params for the current child reach it as a navigation inside it.
      if (state.routes[state.index]?.name === name) {
        return stack.getStateForAction(state, action, config);
      }
      // Entering Auth, then App, then Auth again gives the keys `Auth-1`, `App-2` and `Auth-3`.
      // When the action brings no params, the route's configured initial ones are used.
      entered += 1;
      return {
        ...state,
        index: 0,
        routes: [
          { key: `${name}-${entered}`, name, params: params ?? config.routeParamList[name] },
        ],
      };
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  SwitchOptions,
  SwitchEventMap,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenListeners,
  screenOptions,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchState,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    SwitchOptions,
    SwitchEventMap
  >(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenListeners,
    screenOptions,
  });
  const current = at(state.routes, state.index);
  // The builder makes a descriptor for every route it keeps.
  const descriptor = descriptors[current.key];
  if (descriptor === undefined) throw new Error(`no descriptor for the route ${current.name}`);
  // The key ties the view to the route, so replacing the route unmounts the old child with its
  // local state instead of updating it in place.
  return (
    <NavigationContent>
      <View key={current.key} style={styles.scene}>
        {descriptor.render()}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });

type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: SwitchOptions;
  EventMap: SwitchEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
