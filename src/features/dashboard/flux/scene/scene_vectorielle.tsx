import type { ComponentProps } from 'react';
import { SceneFlowView } from './scene_flow_view';
import { VectorSceneRenderer } from './vector_scene_renderer';

/** The flow scene drawn by the vector renderer: the style the user picks, fetched with its art. */
export function SceneVectorielle(props: Omit<ComponentProps<typeof SceneFlowView>, 'renderer'>) {
  return <SceneFlowView {...props} renderer={VectorSceneRenderer} />;
}
