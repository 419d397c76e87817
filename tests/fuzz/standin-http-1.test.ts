// @vitest-environment node
import { fuzzHttpRoutes } from './standin-http'

fuzzHttpRoutes(0, 4)
