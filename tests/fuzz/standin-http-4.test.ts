// @vitest-environment node
import { fuzzHttpRoutes } from './standin-http'

fuzzHttpRoutes(3, 4)
