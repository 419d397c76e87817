// @vitest-environment happy-dom
import { fuzzRoutes } from './fuzz'

fuzzRoutes(1, 4)
