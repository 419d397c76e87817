// Vue's build flags and the parts of its runtime that load with the pages using them,
// read by the build and by the tests that hold the split to what the build ships.
import type { LaterParts } from './vue-later.ts'

// Every component here is written with setup(); the options API costs start-up bytes.
export const vueFlags: Readonly<Record<string, string>> = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

// Vue's parts no first-screen module uses load with the pages that use them. The
// watchers go with them (the runtime's and the reactivity module's): the first screen
// watches nothing.
export const vueLaterParts: readonly LaterParts[] = [
  {
    module: /\/@vue\/runtime-dom\/dist\/runtime-dom\.esm-bundler\.js$/,
    names: [
      'Transition',
      'TransitionGroup',
      'vModelText',
      'vModelCheckbox',
      'vModelRadio',
      'vModelSelect',
      'vModelDynamic',
      'withKeys',
      'initDirectivesForSSR',
      'useCssVars',
    ],
  },
  {
    module: /\/@vue\/runtime-core\/dist\/runtime-core\.esm-bundler\.js$/,
    names: [
      'Teleport',
      'KeepAlive',
      'BaseTransition',
      'BaseTransitionPropsValidators',
      'useTransitionState',
      'resolveTransitionHooks',
      'getTransitionRawChildren',
      'defineAsyncComponent',
      'useSlots',
      'useAttrs',
      'useModel',
      'mergeModels',
      'useId',
      'useTemplateRef',
      'withMemo',
      'isMemoSame',
      'toHandlers',
      'watchPostEffect',
      'watchSyncEffect',
      'withAsyncContext',
      'createPropsRestProxy',
      'mergeDefaults',
      'withScopeId',
      'resolveComponent',
      'resolveDirective',
      'watch',
      'watchEffect',
      'computed',
      'h',
      'createSlots',
      'renderSlot',
      'onActivated',
      'onDeactivated',
      'onUnmounted',
      'onBeforeMount',
      'onBeforeUpdate',
      'onUpdated',
      'createStaticVNode',
    ],
  },
  {
    module: /\/@vue\/reactivity\/dist\/reactivity\.esm-bundler\.js$/,
    from: '@vue/reactivity',
    names: ['watch', 'getCurrentWatcher', 'onWatcherCleanup'],
  },
]
